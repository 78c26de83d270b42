/*
 * Drives the app in a browser with files and database rows put in through the page's __torvane
 * hook, so the tests need no download. Each test calls start first, because seed uses the database
 * that start waits for, and then opens the seeded entry from the hub. Outcomes are read from the
 * page's text, from the JSON kept in localStorage and, for sound, from the audio element itself.
 * Saved values are polled first, since a write may finish after the click that caused it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, test } from './fixtures';
import { makePdf } from '../demo/pdf.mjs';
import { makeWav } from '../demo/wav.mjs';
import { entries } from './screens';

// Picking up where the user left off: the reader's last page per book, the
// player's place per recording (5 s earlier), both shown in the lists and
// forgotten with the download; the sleep timer and the lock-screen skips.

const EN = JSON.parse(readFileSync(new URL('../assets/lang/en-EN.json', import.meta.url), 'utf8')) as Record<string, string>;

type Hooks = { __torvane: any };

/**
 * The tests pass tp 1 for what they open from the books list and 2 for the audio list. The name
 * must equal the file name seed writes, and it is also the key under which a recording's place is
 * looked up.
 */
const row = (tp: number, name: string, title: string) => ({
  tp,
  title,
  photo: '',
  url: 'http://127.0.0.1/' + name,
  part: '',
  name,
  downloaded: 1,
});

async function start(page: Page): Promise<void> {
  // The route has to be in place before openApp, or the first requests to the demo server could
  // get through.
  await page.route(
    (u) => u.href.startsWith(DEMO_URL),
    (r) => r.abort(),
  );
  await openApp(page, { lang: 'en' });
  await expect(page.getByTestId('hub-books')).toBeVisible();
  // A visible hub does not prove the hook's database is there, and seed would fail without it.
  await page.waitForFunction(() => !!(window as unknown as Hooks).__torvane?.db);
}

/**
 * The file crosses into the page as base64, because a Buffer is not something evaluate can pass as
 * it is. The file is written before its row is inserted, so the row does not name a file that is
 * still absent.
 */
async function seed(page: Page, name: string, file: Buffer, tp: number, title: string): Promise<void> {
  await page.evaluate(
    async ({ name, data, r }) => {
      const t = (window as unknown as Hooks).__torvane;
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      await t.documents.writeFile((await t.documents.documentsPath()) + '/' + name, bytes);
      await t.db.insert(r);
    },
    { name, data: file.toString('base64'), r: row(tp, name, title) },
  );
}

const indicator = (page: Page) => page.getByTestId('pdf-indicator');
/**
 * The value is JSON inside a JSON string, hence the two parses. With no such key the fallback
 * '"{}"' parses first to the text {} and then to an empty object, so callers can index the result
 * without a null check.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.' + k) ?? '"{}"')), key) as Promise<
    Record<string, any>
  >;

/**
 * Expects the list to hold a single entry: it deletes the first and then waits for the list to be
 * empty.
 */
async function deleteEntry(page: Page): Promise<void> {
  await entries(page).first().click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: EN.yes }).click();
  await expect(entries(page)).toHaveCount(0);
}

const BIG = makePdf({ title: 'Long book', pages: 900 });

test.describe('the last page of each book', () => {
  test('a 900-page book left on 452 by the back gesture opens on 452 after a reload; the list shows it; deleting forgets it', async ({
    page,
  }) => {
    await start(page);
    await seed(page, 'long.pdf', BIG, 1, 'Long book');
    await page.getByTestId('hub-books').click();
    await expect(entries(page)).toHaveCount(1);
    // Nothing to show before the first reading.
    await expect(entries(page).getByTestId('local-progress')).toHaveCount(0);
    await entries(page).click();
    // A first open is on page 1.
    await expect(indicator(page)).toHaveText('1/900');
    await indicator(page).click();
    // Taking rows as 48 px high, 449 × 48 = 21552 brings option 450 to the top of the list, with
    // 452 two rows below it and within reach of the click.
    await page.getByRole('listbox').evaluate((el) => (el.scrollTop = 449 * 48));
    await page.getByRole('option', { name: '452', exact: true }).click();
    await expect(indicator(page)).toHaveText('452/900');
    await page.goBack();
    await expect(entries(page).getByTestId('local-progress')).toHaveText('452 / 900');

    await page.reload();
    await page.getByTestId('hub-books').click();
    await expect(entries(page).getByTestId('local-progress')).toHaveText('452 / 900');
    await entries(page).click();
    await expect(indicator(page)).toHaveText('452/900');
    // The indicator alone could be right while the page is still blank, so the page itself must
    // have been drawn too.
    await expect(page.locator('[data-testid=pdf-page][data-page="452"]')).toHaveAttribute('data-rendered', 'true');
    // "First" still goes to page 1, and that is kept too.
    await page.getByRole('button', { name: EN.first_page, exact: true }).click();
    await expect(indicator(page)).toHaveText('1/900');
    await page.getByRole('button', { name: EN.next_page, exact: true }).click();
    await expect(indicator(page)).toHaveText('2/900');
    await page.goBack();
    await expect(entries(page).getByTestId('local-progress')).toHaveText('2 / 900');

    await deleteEntry(page);
    // An absent key and an empty record both read as {}, so either way of forgetting passes.
    await expect.poll(() => stored(page, 'reading_pages')).toEqual({});
    // Downloaded again, it starts on page 1.
    await seed(page, 'long.pdf', BIG, 1, 'Long book');
    // The row went into the database while the list was open, so the list is left and entered
    // again before its entry is clicked.
    await page.goBack();
    await page.getByTestId('hub-books').click();
    await entries(page).click();
    await expect(indicator(page)).toHaveText('1/900');
  });
});

// ---- the player ----

const audio = (page: Page) =>
  page.evaluate(() => {
    // Reads the element rather than the controls, so volume is the level in force, including any
    // fade. The time is in seconds, whereas seek and the stored ms are in milliseconds.
    const p = (window as unknown as Hooks).__torvane.audioPlayer;
    const el: HTMLAudioElement = p.element;
    return { t: el.currentTime, paused: el.paused, volume: el.volume };
  });
/**
 * Calls a player method by its name inside the page; the arguments must be serialisable, and a
 * promise it returns is awaited.
 */
const player = (page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(([c, a]) => (window as unknown as Hooks).__torvane.audioPlayer[c as string](...(a as unknown[])), [call, args] as const);

test.describe('the place of each recording', () => {
  test('left at 1:10 it resumes at 1:05 after a reload; the list shows it; played to its end it starts at 0; deleting forgets it', async ({
    page,
  }) => {
    await start(page);
    await seed(page, 'long.wav', makeWav({ seconds: 80, seed: 3 }), 2, 'Long recording');
    await page.getByTestId('hub-audio').click();
    await entries(page).click();
    await expect(page.getByRole('button', { name: EN.pause, exact: true })).toBeVisible();
    await player(page, 'seek', 70_000);
    await page.getByRole('button', { name: EN.pause, exact: true }).click();
    // A busy machine may play on a few hundred milliseconds between the seek and the pause.
    await expect.poll(async () => (await stored(page, 'listening_places'))['long.wav']?.ms).toBeGreaterThanOrEqual(70_000);
    // Staying under 71 s also keeps the list's text at 01:10 in the next check.
    expect((await stored(page, 'listening_places'))['long.wav']?.ms).toBeLessThan(71_000);
    await expect(entries(page).getByTestId('local-progress')).toHaveText('01:10 / 01:20');

    await page.reload();
    await page.getByTestId('hub-audio').click();
    await expect(entries(page).getByTestId('local-progress')).toHaveText('01:10 / 01:20');
    await entries(page).click();
    await expect(page.getByRole('button', { name: EN.pause, exact: true })).toBeVisible();
    const resumed = (await audio(page)).t;
    // The saved place lies from 70 s up to 71 s, so five seconds earlier is from 65 s up to 66 s.
    // The other half second allows for playback between the button appearing and this reading.
    expect(resumed).toBeGreaterThanOrEqual(65);
    expect(resumed).toBeLessThan(66.5);

    // Played to its end: the next tap starts from 0.
    await player(page, 'seek', 79_000);
    // From 79 s in an 80 s recording about one second is left, well inside the timeout.
    await expect(page.getByRole('button', { name: EN.replay, exact: true })).toBeVisible({ timeout: 5000 });
    // Waits until the end has been recorded, so that the tap below does not come before the state
    // it depends on.
    await expect.poll(async () => (await stored(page, 'listening_places'))['long.wav']?.ended).toBe(true);
    await entries(page).click();
    await expect(page.getByRole('button', { name: EN.pause, exact: true })).toBeVisible();
    expect((await audio(page)).t).toBeLessThan(1.5);

    await page.getByRole('button', { name: EN.pause, exact: true }).click();
    await deleteEntry(page);
    await expect.poll(async () => (await stored(page, 'listening_places'))['long.wav']).toBeUndefined();
  });

  test('a recording played for the first time starts at 0, and one stopped at 3 s starts at 0, never before it', async ({ page }) => {
    await start(page);
    await seed(page, 'short.wav', makeWav({ seconds: 20, seed: 4 }), 2, 'Short');
    await page.getByTestId('hub-audio').click();
    await entries(page).click();
    await expect(page.getByRole('button', { name: EN.pause, exact: true })).toBeVisible();
    expect((await audio(page)).t).toBeLessThan(1.5);
    // Five seconds before 3 s would be −2 s, so the start must be held at 0. The limit of 1.5 s
    // further down also catches a resume at 3 s itself.
    await player(page, 'seek', 3000);
    await page.getByRole('button', { name: EN.pause, exact: true }).click();
    await expect.poll(async () => (await stored(page, 'listening_places'))['short.wav']?.ms).toBeGreaterThanOrEqual(3000);
    expect((await stored(page, 'listening_places'))['short.wav']?.ms).toBeLessThan(4000);
    await page.goBack();
    await page.getByTestId('hub-audio').click();
    await entries(page).click();
    await expect(page.getByRole('button', { name: EN.pause, exact: true })).toBeVisible();
    expect((await audio(page)).t).toBeLessThan(1.5);
  });
});

test.describe('sleep timer and lock-screen skips', () => {
  test('the sleep timer sits beside the three controls, shows its time left, and at the end of the recording fades and pauses', async ({
    page,
  }) => {
    await start(page);
    await seed(page, 'sleep.wav', makeWav({ seconds: 30, seed: 5 }), 2, 'Sleepy');
    await page.getByTestId('hub-audio').click();
    await entries(page).click();
    await expect(page.getByRole('button', { name: EN.pause, exact: true })).toBeVisible();
    // The Part's row is unchanged: volume, play/pause, speed.
    await expect(page.getByTestId('control-buttons').getByRole('button')).toHaveCount(3);

    const sleep = page.getByTestId('sleep-button');
    await sleep.click();
    await page.getByRole('menuitem', { name: `5 ${EN.sleep_minutes}`, exact: true }).click();
    // Right after choosing five minutes the display reads 05:00 or a little less, so both 04 and
    // 05 are accepted as minutes.
    await expect(page.getByTestId('sleep-remaining')).toHaveText(/^0[45]:\d\d$/);
    await sleep.click();
    // Given an array, toHaveText checks the number and order of the items as well: off, five
    // durations and the end of the recording, seven in all.
    await expect(page.getByRole('menuitem')).toHaveText([
      EN.sleep_off,
      ...[5, 15, 30, 45, 60].map((m) => `${m} ${EN.sleep_minutes}`),
      EN.sleep_end,
    ]);
    await page.getByRole('menuitem', { name: EN.sleep_end }).click();
    // Seven of the 30 seconds are left, which is already inside the fade, so the volume check need
    // not wait for it to begin.
    await player(page, 'seek', 23_000);
    await expect(page.getByTestId('sleep-remaining')).toHaveText(/^00:0[5-7]$/);
    // Fading over the last 10 s, under the user's volume, which the slider keeps showing.
    await expect.poll(async () => (await audio(page)).volume, { timeout: 5000 }).toBeLessThan(0.9);
    // The button must read play, not the replay shown when a recording runs out by itself: the
    // timer pauses it.
    await expect(page.getByRole('button', { name: EN.play, exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(sleep).toHaveAttribute('data-choice', '0');
    await expect(page.getByTestId('sleep-remaining')).toHaveCount(0);
    // The fade must be undone once the pause is made, or the next playback would start too
    // quietly.
    expect((await audio(page)).volume).toBe(1);
  });

  test('the lock screen skips 10 s back and 30 s forward', async ({ page }) => {
    // An init script runs before the page's own scripts, so handlers the app registers while
    // loading are caught as well; it must therefore be added before start.
    await page.addInitScript(() => {
      const handlers: Record<string, (d: unknown) => void> = {};
      (window as unknown as { __media: typeof handlers }).__media = handlers;
      const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      // Keeps a copy of each handler so the test can call it, since a page script cannot press a
      // lock-screen button. A null handler removes the copy, as it does in the browser, and the
      // call is still passed on.
      navigator.mediaSession.setActionHandler = (action, fn) => {
        if (fn) handlers[action] = fn as (d: unknown) => void;
        else delete handlers[action];
        set(action, fn);
      };
    });
    await start(page);
    await seed(page, 'skip.wav', makeWav({ seconds: 90, seed: 6 }), 2, 'Skip');
    await page.getByTestId('hub-audio').click();
    await entries(page).click();
    await expect(page.getByRole('button', { name: EN.pause, exact: true })).toBeVisible();
    await page.getByRole('button', { name: EN.pause, exact: true }).click();
    // Seeking while paused keeps the position still, so the sums are exact: 40 + 30 = 70, then 70
    // − 10 = 60. The 90 s length leaves room for the skip forward, and toBeCloseTo with 0 digits
    // allows less than half a second of difference.
    await player(page, 'seek', 40_000);
    // No seekOffset is sent, so the size of the skip has to come from the app.
    const act = (action: string) =>
      page.evaluate((a) => (window as unknown as { __media: Record<string, (d: unknown) => void> }).__media[a]({ action: a }), action);
    await act('seekforward');
    await expect.poll(async () => (await audio(page)).t).toBeCloseTo(70, 0);
    await act('seekbackward');
    await expect.poll(async () => (await audio(page)).t).toBeCloseTo(60, 0);
  });
});
