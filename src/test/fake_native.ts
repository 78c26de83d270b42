// A scripted stand-in for the Android side of the bridge, for unit tests:
// commands are carried out later, in order, as on the shell's main thread,
// and events reach the page later still, as evaluateJavascript delivers them.
// Its player follows the same state rules as the native one.
import { afterEach, beforeEach, vi } from 'vitest';
import type { DownloadEntry, NativeLink, NativeMediaEvent, NativeMediaMethods, PlayerEvent } from '../platform/native/contract';
import { setNativeMediaLink } from '../platform/native/native_link';

type Processing = PlayerEvent['state'];

/** The native player's rules and a stand-in media player. */
class FakeNativePlayer {
  playing = false;
  processing: Processing = 'idle';
  hasSource = false;
  prepared = false;
  /** The media player is started (sound comes out). */
  started = false;
  position = 0;
  duration = -1;
  speed = 1;
  volume = 1;
  fade = 1;
  /** The sleep timer as the page last handed it over: ms left (-1 none), to the end, by which command, the chosen time, shakes since. */
  sleep = { ms: -1, atEnd: false, seq: -1, step: 0, extended: 0 };
  title = '';
  name = '';
  loadSeq = -1;
  released = false;
  /** The loudness effect is on. */
  boost = false;
  /** The lock screen offers "next". */
  nextOffered = false;

  load(seq: number, name: string, title: string, files: Map<string, Uint8Array>): 'failed' | null {
    this.release();
    this.hasSource = true;
    this.processing = 'loading';
    this.loadSeq = seq;
    this.name = name;
    this.title = title;
    if (!files.has(name)) return this.fail();
    return null;
  }
  private release(): void {
    this.prepared = false;
    this.started = false;
    this.position = 0;
    this.duration = -1;
  }
  fail(): 'failed' {
    this.release();
    this.hasSource = false;
    this.playing = false;
    this.processing = 'idle';
    return 'failed';
  }
  prepare(durationMs: number): void {
    if (!this.hasSource || this.processing !== 'loading') return;
    this.prepared = true;
    this.duration = durationMs;
    this.processing = 'ready';
    if (this.playing) this.start();
  }
  private start(): void {
    if (this.prepared) this.started = true;
  }
  play(): void {
    const was = this.playing;
    this.playing = true;
    if (!this.hasSource || this.processing === 'loading' || !this.prepared) return;
    if (this.processing === 'completed') {
      if (was) return;
      this.processing = 'ready';
      this.position = 0;
    } else if (this.processing === 'idle') this.processing = 'ready';
    this.start();
  }
  pause(): void {
    this.playing = false;
    this.started = false;
  }
  stop(): void {
    this.playing = false;
    this.started = false;
    if (this.hasSource) this.processing = 'idle';
  }
  clear(): void {
    this.release();
    this.hasSource = false;
    this.processing = 'idle';
  }
  seek(ms: number): void {
    if (!this.prepared) return;
    const t = Math.max(0, this.duration >= 0 ? Math.min(ms, this.duration) : ms);
    this.position = t;
    if (this.processing === 'completed' && (this.duration < 0 || t < this.duration)) this.processing = 'ready';
    if (this.playing && (this.processing === 'ready' || this.processing === 'buffering')) this.start();
  }
  end(): void {
    if (!this.hasSource || !this.prepared) return;
    this.processing = 'completed';
    this.started = false;
    this.position = this.duration;
  }
  buffering(on: boolean): void {
    if (on && this.hasSource && this.processing === 'ready') this.processing = 'buffering';
    if (!on && this.processing === 'buffering') this.processing = 'ready';
  }
}

export interface FakeDownload extends DownloadEntry {
  url: string;
}

export class FakeNative {
  readonly files = new Map<string, Uint8Array>();
  readonly player = new FakeNativePlayer();
  readonly downloads = new Map<string, FakeDownload>();
  /** Every bridge call, as "method arg, arg". */
  readonly calls: string[] = [];
  /** What the service saved while the page was hidden, as playerPlaces answers it. */
  places: Array<{ name: string; ms: number; duration: number; ended: boolean; at: number }> = [];
  private seq = 0;
  private gen = 0;
  /** The last attachment the service's thread has carried out. */
  private seenGen = 0;
  private commands: Array<() => void> = [];
  private events: NativeMediaEvent[] = [];
  private listeners = new Set<(e: NativeMediaEvent) => void>();
  private nextId = 1;

  readonly link: NativeLink = {
    bridge: this.methods(),
    onEvent: (l) => {
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    },
  };

  /** The page is gone: no one listens any more (the native side goes on). */
  dropListeners(): void {
    this.listeners.clear();
  }

  // ---- driving it ----

  /** Carries out every queued command and delivers every event, until none is left. */
  async settle(): Promise<void> {
    for (let i = 0; i < 100; i++) {
      await Promise.resolve();
      if (this.commands.length === 0 && this.events.length === 0) return;
      this.runCommands();
      this.deliver();
    }
    throw new Error('the fake native side did not settle');
  }

  runCommands(): void {
    const cmds = this.commands;
    this.commands = [];
    for (const c of cmds) c();
  }

  deliver(): void {
    const evs = this.events;
    this.events = [];
    for (const e of evs) for (const l of [...this.listeners]) l(e);
  }

  /** The native side's own doing (media player, notification, headset): carried out now, sent later. */
  media(
    what: 'prepared' | 'failed' | 'end' | 'bufStart' | 'bufEnd' | 'outsidePause' | 'outsidePlay' | 'tick' | 'slept' | 'next' | 'shaken',
    durationMs = 2000,
  ): void {
    const p = this.player;
    if (what === 'slept') {
      // The service ran the sleep timer out while the page was hidden.
      p.pause();
      p.fade = 1;
      const by = p.sleep.seq;
      p.sleep = { ms: -1, atEnd: false, seq: -1, step: 0, extended: 0 };
      this.emitPlayer({ slept: by });
      return;
    }
    if (what === 'shaken') {
      // A shake the service read in the timer's last minute, with the page hidden.
      if (p.sleep.seq >= 0 && p.sleep.step > 0) p.sleep.extended++;
      this.emitPlayer({});
      return;
    }
    if (what === 'next') {
      // A lock screen without the button cannot ask.
      if (p.nextOffered) this.emitPlayer({ action: 'next' });
      return;
    }
    if (what === 'prepared') {
      const was = p.processing;
      p.prepare(durationMs);
      this.emitPlayer(was === 'loading' ? { loaded: p.loadSeq } : {});
    } else if (what === 'failed') {
      const which = p.loadSeq;
      p.fail();
      this.emitPlayer({ failed: which, error: 'media error' });
    } else {
      if (what === 'end') p.end();
      else if (what === 'bufStart') p.buffering(true);
      else if (what === 'bufEnd') p.buffering(false);
      else if (what === 'outsidePause') p.pause();
      else if (what === 'outsidePlay') p.play();
      this.emitPlayer({});
    }
  }

  /** A transfer's progress, end or failure, as the native transfer reports it. */
  transfer(
    id: string,
    change: Partial<Pick<DownloadEntry, 'received' | 'total' | 'state' | 'reason' | 'status'>>,
    writeAs?: Uint8Array,
  ): void {
    const d = this.downloads.get(id);
    if (!d) throw new Error(`no transfer ${id}`);
    Object.assign(d, change);
    if (change.state === 'done') this.files.set(d.name, writeAs ?? new Uint8Array(Math.max(0, d.received)));
    this.events.push({
      type: 'download',
      id: d.id,
      name: d.name,
      state: d.state,
      received: d.received,
      total: d.total,
      reason: d.reason,
      status: d.status ?? 0,
    });
  }

  // ---- the bridge ----

  /** The player as the service reports it, in an event or in `playerNow`. */
  private playerReport(): PlayerEvent {
    const p = this.player;
    return {
      type: 'player',
      gen: this.seenGen,
      seq: this.seq,
      playing: p.playing,
      state: p.processing,
      position: p.position,
      buffered: p.prepared ? Math.max(0, p.duration) : 0,
      duration: p.duration,
      speed: p.speed,
      volume: p.volume,
      ...(p.sleep.extended > 0 ? { extended: p.sleep.extended, extendedOf: p.sleep.seq } : {}),
    };
  }

  private emitPlayer(extra: Partial<PlayerEvent>): void {
    this.events.push({ ...this.playerReport(), ...extra });
  }

  private command(seq: number, run: () => Partial<PlayerEvent> | void): string {
    this.commands.push(() => {
      this.seq = Math.max(this.seq, seq);
      this.emitPlayer(run() ?? {});
    });
    return '';
  }

  private methods(): NativeMediaMethods {
    const log = (m: string, ...args: unknown[]) => this.calls.push(`${m} ${args.map((a) => JSON.stringify(a)).join(', ')}`.trim());
    const valid = (name: string) => name.split('/').every((p) => p !== '' && p !== '.' && p !== '..');
    const p = this.player;
    return {
      filesExists: (name) => (log('filesExists', name), valid(name) ? (this.files.has(name) ? 1 : 0) : -1),
      filesSize: (name) => (log('filesSize', name), valid(name) ? (this.files.get(name)?.byteLength ?? -1) : -2),
      filesDelete: (name) => {
        log('filesDelete', name);
        if (!valid(name)) return 'refused';
        this.files.delete(name);
        return '';
      },
      downloadStart: (url, name, check) => {
        log('downloadStart', url, name, check);
        if (!/^https?:/.test(url)) return JSON.stringify({ error: 'not an http or https address' });
        if (!valid(name)) return JSON.stringify({ error: 'refused name' });
        for (const d of this.downloads.values()) if (d.name === name && d.state === 'running') return JSON.stringify({ id: d.id });
        const id = String(this.nextId++);
        this.downloads.set(id, { id, name, url, state: 'running', received: 0, total: -1, reason: '' });
        return JSON.stringify({ id });
      },
      downloadList: () =>
        JSON.stringify(
          [...this.downloads.values()].map(({ id, name, state, received, total, reason }) => ({
            id,
            name,
            state,
            received,
            total,
            reason,
          })),
        ),
      downloadCancel: (id) => {
        log('downloadCancel', id);
        const d = this.downloads.get(id);
        if (!d || d.state !== 'running') return 'not running';
        // Carried out later, as the transfer's thread sees it at its next chunk.
        this.commands.push(() => this.transfer(id, { state: 'failed', reason: 'cancelled' }));
        return '';
      },
      downloadAck: (id) => {
        log('downloadAck', id);
        const d = this.downloads.get(id);
        if (!d || d.state === 'running') return 'not settled';
        this.downloads.delete(id);
        return '';
      },
      playerLoad: (seq, name, title) => {
        log('playerLoad', seq, name, title);
        return this.command(seq, () => (p.load(seq, name, title, this.files) === 'failed' ? { failed: seq, error: 'no file' } : {}));
      },
      playerPlay: (seq) => this.command(seq, () => p.play()),
      playerPause: (seq) => this.command(seq, () => p.pause()),
      playerStop: (seq) => this.command(seq, () => p.stop()),
      playerClear: (seq) => this.command(seq, () => p.clear()),
      playerSeek: (seq, ms) => this.command(seq, () => p.seek(ms)),
      playerSpeed: (seq, speed) => this.command(seq, () => void (p.speed = speed)),
      playerVolume: (seq, volume) => this.command(seq, () => void (p.volume = volume)),
      playerTitle: (seq, title) => this.command(seq, () => void (p.title = title)),
      playerNext: (seq, on) => (log('playerNext', seq, on), this.command(seq, () => void (p.nextOffered = on === 1))),
      playerBoost: (seq, on) => (log('playerBoost', seq, on), this.command(seq, () => void (p.boost = on === 1))),
      playerAttach: () => {
        log('playerAttach');
        // Answered at once; the numbering starts again on the service's thread, in order.
        const gen = ++this.gen;
        this.commands.push(() => {
          this.seq = 0;
          this.seenGen = gen;
        });
        return gen;
      },
      playerFade: (seq, f) => this.command(seq, () => void (p.fade = f)),
      playerSleep: (seq, ms, atEnd) => {
        log('playerSleep', seq, ms, atEnd);
        return this.command(seq, () => void (p.sleep = { ms, atEnd: atEnd === 1, seq, step: 0, extended: 0 }));
      },
      playerSleepStep: (seq, stepMs) => {
        log('playerSleepStep', seq, stepMs);
        return this.command(seq, () => void (p.sleep.step = stepMs));
      },
      playerPlaces: () => JSON.stringify(this.places),
      playerNow: () =>
        JSON.stringify({
          ...this.playerReport(),
          name: p.hasSource ? p.name : '',
          title: p.hasSource ? p.title : '',
        }),
      playerRelease: (seq) => {
        log('playerRelease', seq);
        return this.command(seq, () => {
          p.clear();
          p.released = true;
        });
      },
    };
  }
}

/** The address the Android shell serves the page from. */
export const APP_ORIGIN = 'https://appassets.androidplatform.net';

/**
 * Gives each test of the file a fresh stand-in linked as the page's bridge, on
 * the shell's origin, and takes both away after it.
 */
export function linkFakeNativeEach(take: (fake: FakeNative) => void): void {
  beforeEach(() => {
    const fake = new FakeNative();
    setNativeMediaLink(fake.link);
    vi.stubGlobal('location', { origin: APP_ORIGIN });
    take(fake);
  });
  afterEach(() => {
    setNativeMediaLink(undefined);
    vi.unstubAllGlobals();
  });
}
