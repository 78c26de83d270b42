/*
 * Checks where a book or recording resumes, and how the stored places behind that are kept,
 * filtered, forgotten and merged. The first group passes places straight to the pure functions.
 * The second works on the shared reading and listening maps over the preferences, so its set-up
 * has to run before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetPlaces, listeningPlaces, readingPlaces, resumeAtMs, startPage, takeServicePlaces } from './places';
import { prefs } from '../../platform/prefs/prefs';

describe('where a book or recording picks up', () => {
  // The place is cut to the length before the 5000 ms rewind: 1e12 in a 5000 ms recording gives
  // 5000 - 5000 = 0, and in a 200000 ms one 195000.
  it.each([
    ['first time', null, 0],
    ['left at 1:10', { ms: 70_000, duration: 200_000, ended: false }, 65_000],
    ['left at 3 s: never before 0', { ms: 3000, duration: 200_000, ended: false }, 0],
    ['played to its end', { ms: 200_000, duration: 200_000, ended: true }, 0],
    ['stored past its end', { ms: 1e12, duration: 5000, ended: false }, 0],
    ['stored past the end of a longer one', { ms: 1e12, duration: 200_000, ended: false }, 195_000],
  ])('a recording %s starts at %s', (_l, place, ms) => {
    expect(resumeAtMs(place)).toBe(ms);
  });

  it.each([
    ['first time', null, 900, 1],
    ['left on 452', { page: 452, count: 900 }, 900, 452],
    ['left past the end of a shorter file', { page: 452, count: 900 }, 100, 100],
  ])('a book %s opens on its page', (_l, place, count, page) => {
    expect(startPage(place, count)).toBe(page);
  });
});

describe('the kept places', () => {
  // Storage is emptied before the preferences are opened, so that places from an earlier test are
  // not there to be read.
  beforeEach(async () => {
    localStorage.clear();
    await prefs.open();
  });

  it('are kept per name, refuse malformed values, and are forgotten together', async () => {
    readingPlaces.set('a.pdf', { page: 12, count: 900 });
    listeningPlaces.set('a.pdf', { ms: 5, duration: 10, ended: false });
    listeningPlaces.set('b.wav', { ms: 5, duration: 10, ended: false });
    // Writes the JSON directly under the map's preference key, bypassing its set; the page 'two'
    // is not a number, so all() must leave that entry out.
    await prefs.set('reading_pages', JSON.stringify({ ...Object.fromEntries(readingPlaces.all()), 'x.pdf': { page: 'two' } }));
    expect([...readingPlaces.all()]).toEqual([['a.pdf', { page: 12, count: 900 }]]);
    forgetPlaces('a.pdf');
    expect(readingPlaces.get('a.pdf')).toBeNull();
    expect(listeningPlaces.get('a.pdf')).toBeNull();
    expect(listeningPlaces.get('b.wav')).toEqual({ ms: 5, duration: 10, ended: false });
  });

  it("take in the service's places where they are newer than the page's own", () => {
    listeningPlaces.set('newer-here.mp3', { ms: 9000, duration: 60_000, ended: false, at: 2000 });
    listeningPlaces.set('older-here.mp3', { ms: 1000, duration: 60_000, ended: false, at: 1000 });
    listeningPlaces.set('untimed.mp3', { ms: 1000, duration: 60_000, ended: false });
    // A record without a time counts as written at 0, so even a service time of 1 replaces it. The
    // known callback matters just for names with no place here: it admits unknown.mp3 and keeps
    // deleted.mp3 out.
    const taken = takeServicePlaces(
      [
        { name: 'newer-here.mp3', ms: 5000, duration: 60_000, ended: false, at: 1500 },
        { name: 'older-here.mp3', ms: 40_000, duration: 60_000, ended: false, at: 1500 },
        { name: 'untimed.mp3', ms: 60_000, duration: 60_000, ended: true, at: 1 },
        { name: 'unknown.mp3', ms: 7000, duration: 60_000, ended: false, at: 1 },
        { name: 'deleted.mp3', ms: 7000, duration: 60_000, ended: false, at: 1 },
      ],
      (name) => name !== 'deleted.mp3',
    );
    expect(taken).toBe(3);
    expect(listeningPlaces.get('newer-here.mp3')?.ms).toBe(9000);
    // The whole record is compared, so the service's name field must not be stored with it.
    expect(listeningPlaces.get('older-here.mp3')).toEqual({ ms: 40_000, duration: 60_000, ended: false, at: 1500 });
    expect(listeningPlaces.get('untimed.mp3')?.ended).toBe(true);
    expect(listeningPlaces.get('unknown.mp3')?.ms).toBe(7000);
    expect(listeningPlaces.get('deleted.mp3')).toBeNull();
    expect(resumeAtMs(listeningPlaces.get('older-here.mp3'))).toBe(35_000);
  });
});
