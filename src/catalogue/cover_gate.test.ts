/*
 * Drives a CoverGate by hand, with fake covers and a fake background queue, and checks which
 * covers hold an address after each step. Nothing moves by itself: a queued request goes out on
 * runOne or runAll, and a load ends when a scenario sets `complete` and calls settled. Each
 * scenario builds its own gate.
 */
import { describe, expect, it } from 'vitest';
import { CoverGate, type Cover } from './cover_gate';

/** An `<img>` as the gate sees it: `asked` lists every address it was given. */
class FakeCover implements Cover {
  src: string | null = null;
  complete = false;
  isConnected = true;
  readonly asked: string[] = [];
  constructor(readonly name: string) {}
  hasAttribute(): boolean {
    return this.src !== null;
  }
  getAttribute(): string | null {
    return this.src;
  }
  setAttribute(_: 'src', value: string): void {
    this.src = value;
    // The gate reads `complete` right after setting an address; left true here, the cover would
    // not count against the limit.
    this.complete = false;
    this.asked.push(value);
  }
  removeAttribute(): void {
    this.src = null;
  }
}

/** Background tasks run only when the test says so, one at a time. */
function tasks() {
  const queue: (() => void)[] = [];
  return {
    later: (fn: () => void) => {
      queue.push(fn);
      return () => {
        // Once its task has run, a cancel finds -1, and splice(-1, 1) would remove the last queued
        // task instead.
        const i = queue.indexOf(fn);
        if (i >= 0) queue.splice(i, 1);
      };
    },
    pending: () => queue.length,
    runOne: () => queue.shift()?.(),
    runAll: () => {
      // A task may queue the next as it runs; the cap ends the loop if that never stops.
      for (let n = 0; queue.length > 0 && n < 100; n++) queue.shift()?.();
    },
  };
}

/** Nine covers wanted in a shuffled order, as tiles may mount. */
function nineWanted(limit = 3) {
  const t = tasks();
  const gate = new CoverGate(t.later, limit);
  const covers = Array.from({ length: 9 }, (_, i) => new FakeCover(`c${i}`));
  for (const i of [4, 0, 8, 2, 6, 1, 7, 3, 5]) gate.want(covers[i], `/covers/${i}.svg`, i);
  // Covers that hold an address now, by index; one taken back drops out, while its own `asked`
  // keeps the history.
  const asked = () => covers.filter((c) => c.src !== null).map((c) => c.name);
  const load = (i: number) => {
    covers[i].complete = true;
    gate.settled(covers[i]);
  };
  return { t, gate, covers, asked, load };
}

describe('cover gate', () => {
  it('asks for nothing before it is opened, then in grid order, one per task, a few at a time', () => {
    const { t, gate, asked, load } = nineWanted();
    expect(t.pending()).toBe(0);
    gate.open();
    t.runOne();
    expect(asked()).toEqual(['c0']);
    t.runAll();
    expect(asked()).toEqual(['c0', 'c1', 'c2']);
    expect(t.pending()).toBe(0);
    // Each cover that comes lets the next go, still one per task.
    load(1);
    expect(asked()).toHaveLength(3);
    t.runAll();
    expect(asked()).toEqual(['c0', 'c1', 'c2', 'c3']);
    // c1 has come already, so loading it again frees nothing; 0 lets c4 go, 2 c5, 3 c6, 4 c7 and 5
    // c8.
    for (let i = 0; i < 9; i++) {
      load(i);
      t.runAll();
    }
    expect(asked()).toHaveLength(9);
  });

  it.each([
    { name: 'before any cover has come', loadedFirst: [] as number[] },
    { name: 'with two covers come (loaded or failed)', loadedFirst: [0, 2] },
  ])('held while covered and resumed when shown, nothing lost or asked twice: $name', ({ loadedFirst }) => {
    const { t, gate, covers, asked, load } = nineWanted();
    gate.open();
    t.runAll();
    for (const i of loadedFirst) {
      load(i);
      t.runAll();
    }
    // With 0 and 2 loaded, c3 and c4 took their places: c0 to c4 hold an address, and hold must
    // strip c1, c3 and c4.
    const done = asked().filter((n) => covers[Number(n.slice(1))].complete);
    gate.hold();
    // The covers still coming are taken back; those come keep their picture.
    expect(asked()).toEqual(done);
    t.runAll();
    expect(asked()).toEqual(done);
    // Nothing goes while covered, even a tile wanted anew.
    const late = new FakeCover('late');
    gate.want(late, '/covers/late.svg', 20);
    t.runAll();
    expect(late.src).toBeNull();
    gate.resume();
    // Each round asks for up to three covers and loads them, so the ten left at most, the late one
    // included, need four.
    for (let round = 0; round < 20; round++) {
      t.runAll();
      covers.forEach((c, i) => c.src !== null && !c.complete && load(i));
      if (late.src !== null && !late.complete) {
        late.complete = true;
        gate.settled(late);
      }
    }
    expect(covers.map((c) => c.src)).toEqual(covers.map((_, i) => `/covers/${i}.svg`));
    expect(late.src).toBe('/covers/late.svg');
    // A cover come before the hold was not asked for again.
    for (const i of loadedFirst) expect(covers[i].asked).toHaveLength(1);
  });

  it("takes back the tiles' own covers still coming, and gives them back when shown, unless a tile has drawn a new one", () => {
    // This gate is never opened: resume itself puts the tiles' own covers back, without the queue.
    const gate = new CoverGate(tasks().later);
    const coming = Object.assign(new FakeCover('coming'), { src: '/a.svg' });
    const come = Object.assign(new FakeCover('come'), { src: '/b.svg', complete: true });
    const none = new FakeCover('none');
    const redrawn = Object.assign(new FakeCover('redrawn'), { src: '/c.svg' });
    const gone = Object.assign(new FakeCover('gone'), { src: '/d.svg' });
    gate.hold([coming, come, none, redrawn, gone]);
    expect([coming.src, come.src, none.src, redrawn.src, gone.src]).toEqual([null, '/b.svg', null, null, null]);
    // One has an address again and the other has left the page: resume must not restore either old
    // address.
    redrawn.setAttribute('src', '/new.svg');
    gone.isConnected = false;
    gate.resume();
    expect([coming.src, come.src, none.src, redrawn.src, gone.src]).toEqual(['/a.svg', '/b.svg', null, '/new.svg', null]);
  });

  it('runs what waits for the grid to be shown once it is, and at once when it is', () => {
    const gate = new CoverGate(tasks().later);
    const ran: string[] = [];
    gate.whenShown(() => ran.push('shown'));
    gate.hold();
    gate.whenShown(() => ran.push('covered'));
    expect(ran).toEqual(['shown']);
    gate.resume();
    expect(ran).toEqual(['shown', 'covered']);
  });

  it('asks for no cover whose tile is gone, nor again for one drawn again with the same address', () => {
    // A limit of nine needs no load in between. c0 leaves the waiting list at once; c1 stays and
    // is passed over in the task that asks for c2.
    const { t, gate, covers, asked } = nineWanted(9);
    gate.drop(covers[0]);
    covers[1].isConnected = false;
    gate.open();
    t.runAll();
    expect(asked()).toEqual(['c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8']);
    gate.want(covers[2], '/covers/2.svg', 2);
    t.runAll();
    expect(covers[2].asked).toHaveLength(1);
  });

  it('leaves nothing to run once disposed', () => {
    const { t, gate } = nineWanted();
    gate.open();
    expect(t.pending()).toBe(1);
    gate.dispose();
    expect(t.pending()).toBe(0);
    // resume lifts the covered state that dispose set, yet queues nothing, as dispose emptied the
    // waiting list too.
    gate.resume();
    expect(t.pending()).toBe(0);
  });
});
