import type { Page } from '@playwright/test';
import { test as apk, APP_ORIGIN } from './apk_fixtures';
import { portBase as e2ePortBase } from '../../scripts/chromium.mjs';

export { expect } from './apk_fixtures';

// The shell's native side for the end-to-end tests: the files folder and the
// transfers run on the JVM with the shell's own Java rules (NativeTestServer,
// one session per test), reached under the local origin as on the phone; the
// player is simulated in the page with the native player's state rules,
// timing and events. The bridge in the page is version 4, as the shell's.

const portBase = e2ePortBase() + 50;
export const NATIVE_SERVER = `http://127.0.0.1:${portBase + 2}`;

/** What the page's bridge was asked, in order, as "method arg, arg". */
export const nativeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __native: { calls: string[] } }).__native.calls);

/** The simulated media player, as the native service would see it. */
export const nativePlayer = (page: Page) =>
  page.evaluate(() => (window as unknown as { __native: { player(): Record<string, unknown> } }).__native.player());

export const test = apk.extend<{ session: string }>({
  session: [
    async ({ context }, use) => {
      const session = Math.random().toString(36).slice(2, 12);
      let over = false;
      const forward = async (route: import('@playwright/test').Route) => {
        const url = new URL(route.request().url());
        try {
          const res = await route.fetch({ url: `${NATIVE_SERVER}/s/${session}${url.pathname}${url.search}` });
          // The WebView's loader failed the request: the page sees a network error, no status.
          if (res.headers()['x-loader-error']) await route.abort('failed');
          else await route.fulfill({ response: res });
        } catch (e) {
          // The page's event poll is still waiting when a test ends.
          if (!over) throw e;
        }
      };
      // Registered after the package's own routes, so these win for their paths.
      await context.route(`${APP_ORIGIN}/__native/**`, forward);
      await context.route(`${APP_ORIGIN}/__documents/**`, forward);
      await context.addInitScript(installNativeSide);
      await use(session);
      over = true;
      await context.unrouteAll({ behavior: 'ignoreErrors' });
    },
    { auto: true },
  ],
});

/** Files of the session's native folder, "name:size". */
export async function nativeFiles(session: string): Promise<string[]> {
  return (await (await fetch(`${NATIVE_SERVER}/s/${session}/__native/ls`)).json()).sort();
}

export async function nativeTransfers(session: string): Promise<Array<{ name: string; state: string }>> {
  return (await fetch(`${NATIVE_SERVER}/s/${session}/__native/list`)).json();
}

// Runs in the page, before its own code: no closure, no imports.
function installNativeSide(): void {
  type Ev = Record<string, unknown>;
  const w = window as unknown as Record<string, unknown> & { torvaneNativeEvent?: (json: string) => boolean };
  const calls: string[] = [];
  const log = (m: string, ...a: unknown[]) => calls.push(`${m} ${a.map((x) => JSON.stringify(x)).join(', ')}`.trim());
  const send = (ev: Ev) => setTimeout(() => w.torvaneNativeEvent?.(JSON.stringify(ev)), 0);
  const sync = (path: string, method = 'POST'): string => {
    const x = new XMLHttpRequest();
    x.open(method, path, false);
    x.send();
    if (x.status !== 200) throw new Error(`${path}: HTTP ${x.status}`);
    return x.responseText;
  };
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString();

  // Transfer events come from the JVM side; polled as the shell would push them.
  let after = 0;
  const poll = async () => {
    for (;;) {
      try {
        const evs = (await (await fetch(`/__native/events?after=${after}`)).json()) as Ev[];
        after += evs.length;
        for (const e of evs) send(e);
      } catch {
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  };
  addEventListener('DOMContentLoaded', () => void poll());

  // ---- the player, by the native player's rules ----
  const P = {
    seq: 0,
    playing: false,
    processing: 'idle',
    hasSource: false,
    prepared: false,
    started: false,
    pos: 0,
    at: 0,
    duration: -1,
    speed: 1,
    volume: 1,
    title: '',
    name: '',
    loadSeq: -1,
    released: false,
    gen: 0,
    fade: 1,
    sleep: { ms: -1, atEnd: 0, seq: -1 },
    texts: [] as string[],
    nextOffered: false,
    boost: false,
  };
  let prepareTimer: ReturnType<typeof setTimeout> | undefined;
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  let ticker: ReturnType<typeof setInterval> | undefined;
  const position = () => (P.started ? Math.min(P.duration, P.pos + (performance.now() - P.at) * P.speed) : P.pos);
  const emit = (extra: Ev = {}) =>
    send({
      type: 'player',
      gen: P.gen,
      seq: P.seq,
      playing: P.playing,
      state: P.processing,
      position: Math.round(P.prepared ? (P.processing === 'completed' ? P.duration : position()) : 0),
      buffered: P.prepared ? P.duration : 0,
      duration: P.duration,
      speed: P.speed,
      volume: P.volume,
      ...extra,
    });
  const halt = () => {
    P.pos = position();
    P.at = performance.now();
    P.started = false;
    clearTimeout(endTimer);
    clearInterval(ticker);
  };
  const start = () => {
    if (!P.prepared) return;
    halt();
    P.started = true;
    P.at = performance.now();
    endTimer = setTimeout(
      () => {
        halt();
        P.pos = P.duration;
        P.processing = 'completed';
        emit();
      },
      (P.duration - P.pos) / P.speed,
    );
    ticker = setInterval(() => emit(), 200);
  };
  const release = () => {
    halt();
    clearTimeout(prepareTimer);
    P.prepared = false;
    P.pos = 0;
    P.duration = -1;
  };
  /** Length of a WAV file of the folder, from its header, as a media player would find it. */
  const wavMs = (name: string): number => {
    const x = new XMLHttpRequest();
    x.open('GET', '/__documents/' + name.split('/').map(encodeURIComponent).join('/'), false);
    x.overrideMimeType('text/plain; charset=x-user-defined');
    x.setRequestHeader('Range', 'bytes=0-43');
    x.send();
    const h = x.responseText;
    const byte = (i: number) => h.charCodeAt(i) & 0xff;
    if (x.status !== 206 || h.slice(0, 4) !== 'RIFF') return -1;
    const rate = byte(28) | (byte(29) << 8) | (byte(30) << 16) | (byte(31) << 24);
    const size = Number(sync('/__native/files?' + q({ op: 'size', name })));
    return rate > 0 ? Math.floor(((size - 44) / rate) * 1000) : -1;
  };
  // Commands are carried out later, in order, as on the shell's main thread.
  const later = (seq: number, run: () => Ev | void) => {
    setTimeout(() => {
      P.seq = Math.max(P.seq, seq);
      emit(run() ?? {});
    }, 5);
    return '';
  };
  const play = () => {
    const was = P.playing;
    P.playing = true;
    if (!P.hasSource || !P.prepared || P.processing === 'loading') return;
    if (P.processing === 'completed') {
      if (was) return;
      P.processing = 'ready';
      P.pos = 0;
    } else if (P.processing === 'idle') P.processing = 'ready';
    start();
  };
  const fail = (why: string): Ev => {
    const which = P.loadSeq;
    release();
    P.hasSource = false;
    P.playing = false;
    P.processing = 'idle';
    return { failed: which, error: why };
  };

  const base = (w.TorvaneNative ?? {}) as Record<string, unknown>;
  w.TorvaneNative = {
    ...base,
    version: () => 5,
    filesExists: (name: string) => (log('filesExists', name), Number(sync('/__native/files?' + q({ op: 'exists', name })))),
    filesSize: (name: string) => (log('filesSize', name), Number(sync('/__native/files?' + q({ op: 'size', name })))),
    filesDelete: (name: string) => (log('filesDelete', name), sync('/__native/files?' + q({ op: 'delete', name }))),
    filesFreeSpace: () => (log('filesFreeSpace'), Number(sync('/__native/files?' + q({ op: 'free' })))),
    // The window's flag is the shell's; the page's calls are what is checked here.
    keepScreenOn: (on: boolean) => (log('keepScreenOn', on), true),
    downloadStart: (url: string, name: string, kind: string) => (
      log('downloadStart', url, name, kind),
      sync('/__native/download?' + q({ url, name, kind }))
    ),
    downloadCancel: (id: string) => (log('downloadCancel', id), sync('/__native/cancel?' + q({ id }))),
    downloadList: () => sync('/__native/list', 'GET'),
    downloadAck: (id: string) => (log('downloadAck', id), sync('/__native/ack?' + q({ id }))),
    playerLoad: (seq: number, name: string, title: string) => {
      log('playerLoad', seq, name, title);
      return later(seq, () => {
        release();
        P.hasSource = true;
        P.processing = 'loading';
        P.loadSeq = seq;
        P.name = name;
        P.title = title;
        const ms = Number(sync('/__native/files?' + q({ op: 'exists', name }))) === 1 ? wavMs(name) : -1;
        if (ms < 0) return fail('cannot play ' + name);
        const which = seq;
        prepareTimer = setTimeout(() => {
          if (P.loadSeq !== which || P.processing !== 'loading') return;
          P.prepared = true;
          P.duration = ms;
          P.processing = 'ready';
          if (P.playing) start();
          emit({ loaded: which });
        }, 150);
      });
    },
    playerPlay: (seq: number) => (log('playerPlay', seq), later(seq, play)),
    playerPause: (seq: number) => (
      log('playerPause', seq),
      later(seq, () => {
        P.playing = false;
        halt();
      })
    ),
    playerStop: (seq: number) => (
      log('playerStop', seq),
      later(seq, () => {
        P.playing = false;
        halt();
        if (P.hasSource) P.processing = 'idle';
      })
    ),
    playerClear: (seq: number) => (
      log('playerClear', seq),
      later(seq, () => {
        release();
        P.hasSource = false;
        P.processing = 'idle';
      })
    ),
    playerSeek: (seq: number, ms: number) => (
      log('playerSeek', seq, ms),
      later(seq, () => {
        if (!P.prepared) return;
        const wasStarted = P.started;
        halt();
        P.pos = Math.max(0, Math.min(ms, P.duration));
        if (P.processing === 'completed' && P.pos < P.duration) P.processing = 'ready';
        if (P.playing && (wasStarted || P.processing === 'ready')) start();
      })
    ),
    playerSpeed: (seq: number, speed: number) => (
      log('playerSpeed', seq, speed),
      later(seq, () => {
        const wasStarted = P.started;
        halt();
        P.speed = speed;
        if (wasStarted) start();
      })
    ),
    playerVolume: (seq: number, volume: number) => (log('playerVolume', seq, volume), later(seq, () => void (P.volume = volume))),
    playerTitle: (seq: number, title: string) => (log('playerTitle', seq, title), later(seq, () => void (P.title = title))),
    playerAttach: () => {
      log('playerAttach');
      const gen = ++P.gen;
      setTimeout(() => (P.seq = 0), 5);
      return gen;
    },
    playerFade: (seq: number, f: number) => (log('playerFade', seq, f), later(seq, () => void (P.fade = f))),
    playerSleep: (seq: number, ms: number, atEnd: number) => (
      log('playerSleep', seq, ms, atEnd),
      later(seq, () => void (P.sleep = { ms, atEnd, seq }))
    ),
    playerSleepStep: (seq: number, stepMs: number) => (log('playerSleepStep', seq, stepMs), later(seq, () => undefined)),
    playerPlaces: () => '[]',
    // A reload starts this stand-in afresh: nothing plays on from an earlier page.
    playerNow: () => JSON.stringify({ type: 'player', name: '', title: '' }),
    setNativeTexts: (json: string) => ((P.texts = JSON.parse(json) as string[]), ''),
    playerNext: (seq: number, on: number) => (log('playerNext', seq, on), later(seq, () => void (P.nextOffered = on === 1))),
    playerBoost: (seq: number, on: number) => (log('playerBoost', seq, on), later(seq, () => void (P.boost = on === 1))),
    playerRelease: (seq: number) => (
      log('playerRelease', seq),
      later(seq, () => {
        release();
        P.hasSource = false;
        P.processing = 'idle';
        P.released = true;
      })
    ),
  };
  w.__native = {
    calls,
    player: () => ({ ...P, position: Math.round(position()) }),
    /** The media player reports an error, as a broken file would make it. */
    mediaError: () => emit(fail('media error')),
    /** The lock screen's "next", which the session takes only while it is offered. */
    lockScreenNext: () => P.nextOffered && emit({ action: 'next' } as Ev),
  };
}
