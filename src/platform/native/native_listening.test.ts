import { describe, expect, it, vi } from 'vitest';
import { NativeAudioPlayer } from '../audio/audio_player.android';
import { APP_ORIGIN as ORIGIN, linkFakeNativeEach, type FakeNative } from '../../test/fake_native';
import { urlOfName } from './native_media';

// The lock screen's "next" and the boost, as the Android player hands them to the service.

let fake: FakeNative;
linkFakeNativeEach((f) => (fake = f));

async function loaded() {
  fake.files.set('a.mp3', new Uint8Array(10));
  const player = new NativeAudioPlayer(fake.link, ORIGIN);
  const loading = player.load(urlOfName('a.mp3', ORIGIN));
  await fake.settle();
  fake.media('prepared', 5000);
  await fake.settle();
  await loading;
  return player;
}

describe('the lock screen\'s "next" on Android', () => {
  it("is offered while the page has a next part, and a press there runs the page's action", async () => {
    const player = await loaded();
    const next = vi.fn();
    // Not offered: the lock screen has no button to press.
    fake.media('next');
    await fake.settle();
    player.setNextAction(next);
    await fake.settle();
    expect(fake.player.nextOffered).toBe(true);
    fake.media('next');
    await fake.settle();
    expect(next).toHaveBeenCalledTimes(1);

    // Another action in its place is told to nobody (still offered); none takes the button away.
    const other = vi.fn();
    player.setNextAction(other);
    player.setNextAction(null);
    await fake.settle();
    expect(fake.calls.filter((c) => c.startsWith('playerNext')).map((c) => c.split(', ')[1])).toEqual(['1', '0']);
    expect(fake.player.nextOffered).toBe(false);
    fake.media('next');
    await fake.settle();
    expect(next).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('a press that comes after newer commands still counts, and after the player is released it does nothing', async () => {
    const player = await loaded();
    const next = vi.fn();
    player.setNextAction(next);
    await fake.settle();
    // The service's event carries an older sequence number than the seek the page has sent since.
    fake.media('next');
    player.seek(1000);
    fake.deliver();
    expect(next).toHaveBeenCalledTimes(1);
    player.dispose();
    fake.media('next');
    await fake.settle();
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('the boost on Android', () => {
  it('goes to the service as on and off, and leaves the volume as set', async () => {
    const player = await loaded();
    player.setVolume(0.4);
    player.setBoost(true);
    await fake.settle();
    expect(fake.player).toMatchObject({ boost: true, volume: 0.4 });
    expect(player.volume).toBe(0.4);
    player.setBoost(false);
    await fake.settle();
    expect(fake.player.boost).toBe(false);
    expect(fake.calls.filter((c) => c.startsWith('playerBoost'))).toHaveLength(2);
  });
});
