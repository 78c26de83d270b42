import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AudioPlayer } from './audio_player';
import { NativeAudioPlayer } from './audio_player.android';
import type { AudioPlayerApi } from './contract';
import { FakeAudio } from '../../test/fake_audio_element';
import { FakeNative } from '../../test/fake_native';
import { urlOfName } from '../native/native_media';

// One table of state rules that the browser's player, the Android player over
// its bridge, and the native service's own rules (JUnit) all pass.
const CASES = readFileSync(new URL('./player_rules.cases', import.meta.url), 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '' && !l.startsWith('#'))
  .map((line) => {
    const [steps, expected] = line.split('|').map((s) => s.trim());
    const [playing, processing, started] = expected.split(' ');
    return {
      line,
      steps: steps.split(' '),
      want: { playing: playing === 'true', processingState: processing, started: started === 'true' },
    };
  });

interface Driver {
  player: AudioPlayerApi;
  url: string;
  /** What the media does by itself: loaded, failed, ended, buffering. */
  media(step: 'prepared' | 'failed' | 'end' | 'bufStart' | 'bufEnd'): void;
  settle(): Promise<void>;
  started(): boolean;
}

const ORIGIN = 'https://appassets.androidplatform.net';

const drivers: Record<string, () => Driver> = {
  browser: () => {
    const el = new FakeAudio();
    return {
      player: new AudioPlayer(el as unknown as HTMLAudioElement),
      url: 'blob:one',
      media(step) {
        if (step === 'prepared') el.finishLoading(2);
        else if (step === 'failed') el.fail();
        else if (step === 'end') el.runToEnd();
        else if (step === 'bufStart') el.fire('waiting');
        else el.fire('playing');
      },
      settle: async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve();
      },
      // Sound flows once the element is asked to play and has the data to (it may be asked earlier).
      started: () => !el.paused && el.readyState >= 3,
    };
  },
  android: () => {
    const fake = new FakeNative();
    fake.files.set('a.mp3', new Uint8Array(10));
    return {
      player: new NativeAudioPlayer(fake.link, ORIGIN),
      url: urlOfName('a.mp3', ORIGIN),
      media: (step) => fake.media(step),
      settle: () => fake.settle(),
      started: () => fake.player.started,
    };
  },
};

describe.each(Object.keys(drivers))('the %s player passes the shared state rules', (kind) => {
  it.each(CASES)('$line', async ({ steps, want }) => {
    const d = drivers[kind]();
    for (const step of steps) {
      if (step === 'load') d.player.load(d.url).catch(() => undefined);
      // Not awaited: asked before the load, play() settles only once the media has started.
      else if (step === 'play') d.player.play().catch(() => undefined);
      else if (step === 'pause') d.player.pause();
      else if (step === 'stop') d.player.stop();
      else if (step === 'clear') d.player.clear();
      else if (step === 'seek0') d.player.seek(0);
      else d.media(step as Parameters<Driver['media']>[0]);
      await d.settle();
    }
    expect({ ...d.player.playerState, started: d.started() }).toEqual(want);
  });
});
