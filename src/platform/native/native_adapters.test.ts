/*
 * Drives the Android audio player and the documents adapter against a fake of the shell, checking
 * both what the page shows and what reached the other side. Commands and events do not arrive at
 * once: media() makes the service report something, deliver() hands waiting events to the page,
 * and settle() also lets commands on their way be carried out. Choosing deliver() over settle() is
 * how a test keeps the page ahead of the service. A load that should succeed needs the service's
 * 'prepared' report, so its promise is awaited only after that report has been sent and settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstValueFrom, toArray } from 'rxjs';
import { LoadAbortedError } from '../audio/audio_player';
import { NativeAudioPlayer } from '../audio/audio_player.android';
import { deleteFile, documentsPath, fileExists, fileUrl, readFile, NativeFile } from '../documents/documents.android';
import { APP_ORIGIN as ORIGIN, linkFakeNativeEach, type FakeNative } from '../../test/fake_native';
import { urlOfName } from './native_media';

/**
 * Set by the callback below, so read it inside tests and helpers, not while the describe blocks
 * are being set up.
 */
let fake: FakeNative;
linkFakeNativeEach((f) => (fake = f));

describe('the Android player over the bridge', () => {
  // Gives back a player with books/a.mp3 ready and not yet playing. The first settle brings the
  // load to the service, the second brings 'prepared' back. Awaiting the load before 'prepared'
  // would hang, since nothing else resolves it.
  async function loaded(ms = 5000) {
    fake.files.set('books/a.mp3', new Uint8Array(10));
    const player = new NativeAudioPlayer(fake.link, ORIGIN);
    const loading = player.load(urlOfName('books/a.mp3', ORIGIN));
    await fake.settle();
    fake.media('prepared', ms);
    await fake.settle();
    await expect(loading).resolves.toBe(ms);
    return player;
  }

  it('an event the service sent before a newer command cannot undo what that command shows', async () => {
    const player = await loaded();
    await player.play();
    // A position report sent before the service has seen "play": still reads not playing.
    fake.media('tick');
    // With settle() here the service could catch up with "play" first and the stale report would
    // no longer be tested.
    fake.deliver();
    expect(player.playing).toBe(true);
    await fake.settle();
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
    expect(fake.player.started).toBe(true);
  });

  it('a pause from the notification, a headset or unplugged headphones reaches the page', async () => {
    const player = await loaded();
    await player.play();
    await fake.settle();
    // Everything the page sent has been carried out by now, so this report is not older than the
    // last command and has to be believed, unlike the stale one in the test above.
    fake.media('outsidePause');
    await fake.settle();
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
    fake.media('outsidePlay');
    await fake.settle();
    expect(player.playing).toBe(true);
  });

  it('speed, volume and seek are sent, kept across loads, and the position follows the service', async () => {
    const player = await loaded(10_000);
    player.setSpeed(1.5);
    player.setVolume(1.7);
    // A speed of 0 is ignored, so 1.5 stays in force. The volume of 1.7 above is cut to 1, and the
    // seek to 99,000 below is cut to the length of 10,000. The page shows that position before the
    // service has answered.
    player.setSpeed(0);
    player.seek(99_000);
    expect(player.position).toBe(10_000);
    await fake.settle();
    expect(fake.player).toMatchObject({ speed: 1.5, volume: 1, position: 10_000 });
    expect([player.speed, player.volume, player.position]).toEqual([1.5, 1, 10_000]);
    // Loading again, even the same file, forgets the length until 'prepared' comes and puts the
    // position back to 0, while the speed of 1.5 carries over.
    const again = player.load(urlOfName('books/a.mp3', ORIGIN));
    expect(player.duration).toBeNull();
    await fake.settle();
    fake.media('prepared', 3000);
    await fake.settle();
    await again;
    expect([player.speed, player.duration, player.position]).toEqual([1.5, 3000, 0]);
  });

  it('loads: a newer one aborts the older, a missing file or a foreign address rejects', async () => {
    const player = new NativeAudioPlayer(fake.link, ORIGIN);
    fake.files.set('a.mp3', new Uint8Array(1));
    // Both loads start before anything settles, so the first is aborted by the second call itself
    // and not by an answer from the service. The single 'prepared' below then belongs to the
    // second.
    const first = player.load(urlOfName('a.mp3', ORIGIN));
    const second = player.load(urlOfName('a.mp3', ORIGIN));
    await expect(first).rejects.toBeInstanceOf(LoadAbortedError);
    await fake.settle();
    fake.media('prepared', 1000);
    await fake.settle();
    await expect(second).resolves.toBe(1000);

    // This name is well formed but no such file was put in place, so the refusal comes only after
    // settling. The player ends idle although the load before it had succeeded.
    const missing = player.load(urlOfName('gone.mp3', ORIGIN));
    await fake.settle();
    await expect(missing).rejects.toThrow(/could not be loaded/);
    expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });

    // Addresses that name no file in the documents folder are refused on the page, so the count of
    // bridge calls must not move. The second one hides its way out of the folder in an escape:
    // ..%2Fx decodes to ../x.
    const calls = fake.calls.length;
    await expect(player.load('blob:abc')).rejects.toThrow(/not a file/);
    await expect(player.load(ORIGIN + '/__documents/..%2Fx')).rejects.toThrow(/not a file/);
    expect(fake.calls.length).toBe(calls);
  });

  it('an error while playing leaves nothing loaded and not playing', async () => {
    const player = await loaded();
    await player.play();
    await fake.settle();
    // The load's promise resolved long ago and can't carry this failure, so the state and the
    // length are where the page learns of it.
    fake.media('failed');
    await fake.settle();
    expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });
    expect(player.duration).toBeNull();
  });

  it('dispose releases the service and completes every stream', async () => {
    const player = await loaded();
    // toArray gives its list only when the stream completes, so this promise resolves only if
    // dispose completes the stream. It has to subscribe before dispose to witness that.
    const all = firstValueFrom(player.positionStream.pipe(toArray()));
    player.dispose();
    await fake.settle();
    expect(fake.player.released).toBe(true);
    // The release has to be the last command: one sent after it would reach a service that has
    // already let go.
    expect(fake.calls.at(-1)).toMatch(/^playerRelease/);
    await expect(all).resolves.toBeInstanceOf(Array);
    await expect(player.load(urlOfName('books/a.mp3', ORIGIN))).rejects.toThrow(/dispose/);
  });
});

describe('the Android player and the service across pages', () => {
  it('a second player (or a reloaded page) starts the numbering again; what the service sent an older one is not its', async () => {
    fake.files.set('a.mp3', new Uint8Array(1));
    const old = new NativeAudioPlayer(fake.link, ORIGIN);
    // Drives the old player's sequence numbers far above those a new player begins with. Comparing
    // numbers alone would then take the old player's late events for new ones.
    for (let i = 0; i < 40; i++) old.setVolume(0.5);
    // Nobody awaits this load, so the catch keeps a rejection from surfacing as an unhandled one.
    void old.load(urlOfName('a.mp3', ORIGIN)).catch(() => undefined);
    await fake.settle();
    fake.media('prepared', 1000);
    await old.play();
    await fake.settle();
    // Stands for a page that vanishes without dispose: it hears no more events, and the service is
    // not told to release.
    fake.dropListeners();
    // A report on its way to the old page when it went.
    fake.media('tick');
    // The page is reloaded: its new player numbers from 1 while the service had seen 43.
    const player = new NativeAudioPlayer(fake.link, ORIGIN);
    // The late report now reaches the new player, with a high number but from the older
    // attachment. It must leave the new player idle and without a length.
    fake.deliver();
    expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });
    expect(player.duration).toBeNull();
    const loading = player.load(urlOfName('a.mp3', ORIGIN));
    await fake.settle();
    fake.media('prepared', 2000);
    await fake.settle();
    await expect(loading).resolves.toBe(2000);
    await player.play();
    // Sent before the service saw this play: out of date, though its number is above the page's.
    fake.media('outsidePause');
    fake.deliver();
    expect(player.playing).toBe(true);
    await fake.settle();
    expect(player.playing).toBe(true);
    // The service carries out the page's play after the outside pause, so the page's newer wish
    // wins on both sides.
    expect(fake.player.started).toBe(true);
  });

  it('a player made while the last one is still letting go takes over nothing', async () => {
    fake.files.set('a.mp3', new Uint8Array(1));
    const old = new NativeAudioPlayer(fake.link, ORIGIN);
    const loading = old.load(urlOfName('a.mp3', ORIGIN));
    await fake.settle();
    fake.media('prepared', 5000);
    await fake.settle();
    await loading;
    old.dispose();
    // Made before settling, so the old player's release is still on its way. The first ask comes
    // too early, and by the second the release has been carried out and nothing is left to take
    // over.
    const player = new NativeAudioPlayer(fake.link, ORIGIN);
    expect(player.adoptRunning()).toBeNull();
    await fake.settle();
    expect(player.adoptRunning()).toBeNull();
  });

  it('after a reload the new player takes over what the service still plays, and nothing when nothing does', async () => {
    fake.files.set('a.mp3', new Uint8Array(1));
    const fresh = new NativeAudioPlayer(fake.link, ORIGIN);
    expect(fresh.adoptRunning()).toBeNull();
    fresh.dispose();
    const old = new NativeAudioPlayer(fake.link, ORIGIN);
    // The title goes to the service with the recording, which is how a player on a new page can
    // get it back below.
    old.setMediaInfo({ title: 'Part 1' });
    const loading = old.load(urlOfName('a.mp3', ORIGIN));
    await fake.settle();
    fake.media('prepared', 5000);
    await fake.settle();
    await loading;
    await old.play();
    await fake.settle();
    // The renderer died: the page is gone without letting go of the player.
    fake.dropListeners();
    const player = new NativeAudioPlayer(fake.link, ORIGIN);
    // Not before the service has seen it attach.
    expect(player.adoptRunning()).toBeNull();
    await fake.settle();
    // Taking over also fills in the new player's state and length from the service, without a
    // load. It works once: the next ask gives null.
    expect(player.adoptRunning()).toEqual({ name: 'a.mp3', title: 'Part 1' });
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
    expect(player.duration).toBe(5000);
    expect(player.adoptRunning()).toBeNull();
    // The adopted recording must obey the new player's commands, and its later events, such as the
    // failure below, must be followed too.
    player.pause();
    await fake.settle();
    expect(fake.player.started).toBe(false);
    fake.media('failed');
    await fake.settle();
    expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });
    expect(player.duration).toBeNull();
  });

  it('the sleep timer is handed over; the fade is sent apart from the volume; a timer the service ran out is told once', async () => {
    fake.files.set('a.mp3', new Uint8Array(1));
    const player = new NativeAudioPlayer(fake.link, ORIGIN);
    const loading = player.load(urlOfName('a.mp3', ORIGIN));
    await fake.settle();
    fake.media('prepared', 60_000);
    await fake.settle();
    await loading;
    player.setVolume(0.8);
    player.setFade(0.5);
    await fake.settle();
    // The two factors travel apart: the service gets 0.8 and 0.5, not their product 0.4, and the
    // page's own volume still reads 0.8 during a fade.
    expect([fake.player.volume, fake.player.fade, player.volume]).toEqual([0.8, 0.5, 0.8]);
    player.setFade(1);
    player.handOverSleep(300_000, false);
    await fake.settle();
    expect(fake.player.sleep).toMatchObject({ ms: 300_000, atEnd: false });
    let ended = 0;
    player.onSleepEnded(() => ended++);
    fake.media('slept');
    await fake.settle();
    // A further report after the timer ran out must not run the callback a second time.
    fake.media('tick');
    await fake.settle();
    expect(ended).toBe(1);
    // A timer set again and then turned off is not the one the service ran out.
    player.handOverSleep(null, true);
    player.handOverSleep(null, false);
    await fake.settle();
    // No time left to run is sent as -1; with atEnd false as well, the service has no timer at
    // all.
    expect(fake.player.sleep).toMatchObject({ ms: -1, atEnd: false });
    fake.media('slept');
    await fake.settle();
    expect(ended).toBe(1);
  });

  it("the chosen time goes with the hand-over, and the service's shakes are read, of the timer last handed over only", async () => {
    fake.files.set('a.mp3', new Uint8Array(1));
    const player = new NativeAudioPlayer(fake.link, ORIGIN);
    const loading = player.load(urlOfName('a.mp3', ORIGIN));
    await fake.settle();
    fake.media('prepared', 600_000);
    await fake.settle();
    await loading;
    player.handOverSleep(60_000, false, 300_000);
    await fake.settle();
    expect(fake.player.sleep).toMatchObject({ ms: 60_000, step: 300_000 });
    expect(player.sleepExtensions()).toBe(0);
    fake.media('shaken');
    // Read from the service at once, before its event has come: the page asks as it is shown.
    expect(player.sleepExtensions()).toBe(1);
    await fake.settle();
    fake.media('shaken');
    await fake.settle();
    // Two shakes give 2, not 3: the first was read directly and then came again as an event, so
    // the service's count replaces the page's and is not added to it.
    expect(player.sleepExtensions()).toBe(2);
    // A new hand-over counts from 0; "the end of the recording" sends no chosen time.
    player.handOverSleep(null, true, 300_000);
    await fake.settle();
    expect(fake.player.sleep).toMatchObject({ atEnd: true, step: 0 });
    expect(player.sleepExtensions()).toBe(0);
    fake.media('shaken');
    await fake.settle();
    expect(player.sleepExtensions()).toBe(0);
    // One call over both hand-overs: the step of 0 above is what a plain playerSleep leaves
    // behind, not a step command carrying 0.
    expect(fake.calls.filter((c) => c.startsWith('playerSleepStep'))).toHaveLength(1);
  });

  it('the places the service saved are read, and malformed ones left out', async () => {
    const { servicePlaces } = await import('../audio/audio_player.android');
    fake.places = [
      { name: 'a.mp3', ms: 5000, duration: 9000, ended: false, at: 1_700_000_000_000 },
      { name: 'b.mp3', ms: -1, duration: 9000, ended: false, at: 1 } as never,
    ];
    // The entry with ms -1 is dropped by itself and the good one beside it is kept.
    expect(servicePlaces()).toEqual([{ name: 'a.mp3', ms: 5000, duration: 9000, ended: false, at: 1_700_000_000_000 }]);
  });
});

describe('the Android documents directory', () => {
  it('answers exists and delete by name through the bridge; bad paths go nowhere', async () => {
    fake.files.set('books/a b.pdf', new Uint8Array(3));
    const dir = await documentsPath();
    expect(await fileExists(dir + '/books/a b.pdf')).toBe(true);
    // A folder does not count as a file, even with files inside it.
    expect(await fileExists(dir + '/books')).toBe(false);
    expect(await fileExists(dir + '/../x')).toBe(false);
    expect(await fileExists('/elsewhere/books/a b.pdf')).toBe(false);
    await deleteFile(dir + '/books/a b.pdf');
    expect(fake.files.size).toBe(0);
    // The file is already gone, and deleting it again still resolves. A bad path, in contrast,
    // rejects here, while fileExists just answers false for one.
    await deleteFile(dir + '/books/a b.pdf');
    await expect(deleteFile(dir + '/a/../b')).rejects.toThrow(/bad path/);
    // The space is escaped but the slash between folders stays. The file was deleted above, so
    // building the address does not depend on its being there.
    expect(await fileUrl(dir + '/books/a b.pdf')).toBe(ORIGIN + '/__documents/books/a%20b.pdf');
    expect(fake.calls.filter((c) => c.includes('..'))).toEqual([]);
  });

  it('reads a file from the local origin in ranges, and refuses answers that do not fit', async () => {
    // The pattern repeats every 251 bytes, so a slice read from a slightly wrong offset shows up
    // as different content and not just a different length.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
    fake.files.set('a.pdf', bytes);
    const asked: string[] = [];
    let short = false;
    const server = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      const range = (init?.headers as Record<string, string>)?.Range;
      asked.push(range ?? 'whole');
      if (!range) return new Response(bytes.slice(), { status: 200 });
      const [a, b] = range.replace('bytes=', '').split('-').map(Number);
      // The last byte of an HTTP range is included while slice leaves its end out, so
      // bytes=100-199 needs slice(100, 200). With short set, bytes=0-9 gives 9 bytes instead of
      // 10.
      return new Response(bytes.slice(a, short ? b : b + 1), { status: 206 });
    });
    vi.stubGlobal('fetch', server);
    const file = await readFile('/documents/a.pdf');
    expect(file.size).toBe(1000);
    expect(new Uint8Array(await file.slice(100, 200).arrayBuffer())).toEqual(bytes.slice(100, 200));
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(await file.slice(990, 5000).arrayBuffer()).toHaveProperty('byteLength', 10);
    // Opening the file asked for nothing, as the size is known without a fetch. The slice to 5000
    // was cut to the size of 1000 before its range was written.
    expect(asked).toEqual(['bytes=100-199', 'whole', 'bytes=990-999']);
    short = true;
    await expect(file.slice(0, 10).arrayBuffer()).rejects.toThrow(/9 bytes, not 10/);
    const gone = new NativeFile(ORIGIN + '/__documents/x', 10, async () => new Response('', { status: 404 }));
    await expect(gone.slice(0, 5).arrayBuffer()).rejects.toThrow(/HTTP 404/);
    await expect(readFile('/documents/missing.pdf')).rejects.toThrow(/no file/);
  });
});
