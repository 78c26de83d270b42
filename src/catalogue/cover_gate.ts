// The first screen's covers below its first row, asked for in order, each in
// a task of its own that gives way to anything queued: on a
// slow phone every cover that comes in costs the main thread a long task
// (building its picture), and a tap queued behind nine of them waits for all.
// While the grid is covered by another screen, the covers still coming are
// taken back (their answer no longer costs anything) and asked for again when
// the grid is shown: every cover still comes, after the screen on top is up.

/** What the gate needs of an `<img>`. */
export interface Cover {
  readonly complete: boolean;
  readonly isConnected: boolean;
  hasAttribute(name: 'src'): boolean;
  getAttribute(name: 'src'): string | null;
  setAttribute(name: 'src', value: string): void;
  removeAttribute(name: 'src'): void;
}

interface Wanted {
  cover: Cover;
  url: string;
  order: number;
}

/**
 * How many covers may be on their way at once: all of a first screen's below
 * its first row. Fewer let a quick tap through sooner, but brought the first
 * screen's covers in waves, its last one later on every start.
 */
export const IN_FLIGHT = 9;

export class CoverGate {
  private readonly waiting: Wanted[] = [];
  private readonly inFlight = new Map<Cover, Wanted>();
  // Covers the tiles asked for themselves, taken back while the grid is covered.
  private readonly takenBack = new Map<Cover, string>();
  private readonly onShown: (() => void)[] = [];
  private opened = false;
  private covered = false;
  private cancel: (() => void) | null = null;

  constructor(
    /** Runs `fn` once nothing more urgent is queued; returns its cancel. */
    private readonly later: (fn: () => void) => () => void,
    private readonly limit = IN_FLIGHT,
  ) {}

  /** A tile's cover to ask for in turn (`order`: its place in the grid). */
  want(cover: Cover, url: string, order: number): void {
    // Asked for already (a tile drawn again): nothing to do.
    if (url && cover.getAttribute('src') === url) return;
    this.drop(cover);
    if (!url) return;
    const w = { cover, url, order };
    const at = this.waiting.findIndex((x) => x.order > order);
    this.waiting.splice(at < 0 ? this.waiting.length : at, 0, w);
    this.pump();
  }

  /** A tile gone: its cover is no longer wanted. */
  drop(cover: Cover): void {
    const i = this.waiting.findIndex((x) => x.cover === cover);
    if (i >= 0) this.waiting.splice(i, 1);
    this.inFlight.delete(cover);
    this.takenBack.delete(cover);
    this.pump();
  }

  /** The covers may be asked for from now on (the first row has been drawn). */
  open(): void {
    this.opened = true;
    this.pump();
  }

  /** A cover has loaded or failed: the next may go. */
  settled(cover: Cover): void {
    if (this.inFlight.delete(cover)) this.pump();
  }

  /**
   * The grid is covered: nothing more is asked for, and the covers still on
   * their way (the gate's own, and `others` the tiles asked for themselves) are taken back.
   */
  hold(others: Iterable<Cover> = []): void {
    if (this.covered) return;
    this.covered = true;
    this.cancel?.();
    this.cancel = null;
    for (const w of [...this.inFlight.values()]) {
      if (w.cover.complete) continue;
      w.cover.removeAttribute('src');
      this.inFlight.delete(w.cover);
      this.want(w.cover, w.url, w.order);
    }
    for (const c of others) {
      if (this.inFlight.has(c) || c.complete || !c.hasAttribute('src')) continue;
      const url = c.getAttribute('src');
      if (!url) continue;
      c.removeAttribute('src');
      this.takenBack.set(c, url);
    }
  }

  /** The grid is shown again: what was taken back is asked for again, and what waited goes on. */
  resume(): void {
    if (!this.covered) return;
    this.covered = false;
    for (const [c, url] of this.takenBack) {
      // A tile drawn anew meanwhile has its own address already.
      if (c.isConnected && !c.hasAttribute('src')) c.setAttribute('src', url);
    }
    this.takenBack.clear();
    for (const fn of this.onShown.splice(0)) fn();
    this.pump();
  }

  /** Runs `fn` now, or once the grid is shown again if it is covered. */
  whenShown(fn: () => void): void {
    if (this.covered) this.onShown.push(fn);
    else fn();
  }

  /** The grid is gone. */
  dispose(): void {
    this.cancel?.();
    this.cancel = null;
    this.waiting.length = 0;
    this.inFlight.clear();
    this.takenBack.clear();
    this.onShown.length = 0;
    this.covered = true;
  }

  private pump(): void {
    if (!this.opened || this.covered || this.cancel) return;
    if (this.inFlight.size >= this.limit || this.waiting.length === 0) return;
    this.cancel = this.later(() => {
      this.cancel = null;
      this.askNext();
      this.pump();
    });
  }

  private askNext(): void {
    if (!this.opened || this.covered) return;
    while (this.waiting.length > 0 && this.inFlight.size < this.limit) {
      const w = this.waiting.shift() as Wanted;
      if (!w.cover.isConnected) continue;
      w.cover.setAttribute('src', w.url);
      // One cover per task: the next waits for the queue to be clear again.
      if (!w.cover.complete) this.inFlight.set(w.cover, w);
      return;
    }
  }
}
