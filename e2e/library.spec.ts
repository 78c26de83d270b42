/*
 * Exercises the lists, reader and player with the catalogue cut off, so what appears comes from
 * files and rows that the tests put there. A test calls `start`, then `seed`, then opens a list,
 * because seeding needs the app's `__torvane` object and the list is expected to find the files
 * when it opens. Results are checked on screen and also behind it: through the store, the
 * documents directory and the state of the media element. Touch gestures are sent through the
 * browser's debugging protocol, which can hold a finger down or move two at once.
 */
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, test, touchDrag } from './fixtures';
import type { DownloadRowInput } from '../src/foundation/store/db_helper';
import { makePdf } from '../demo/pdf.mjs';
import { makeWav } from '../demo/wav.mjs';
import { entries, title as topTitle } from './screens';

// The downloaded lists, the PDF reader and the audio player, over real files
// placed in the documents directory and real rows in the download store.

const EN = JSON.parse(readFileSync(new URL('../assets/lang/en-EN.json', import.meta.url), 'utf8')) as Record<string, string>;

type Row = DownloadRowInput;

// The PDF bar's tooltips are the viewer's own; its accessible names are the table's.
const PDF_BAR: Record<string, string> = {
  First: EN.first_page,
  Previous: EN.previous_page,
  Next: EN.next_page,
  Last: EN.last_page,
  Jump: EN.jump_page,
};

/**
 * `tp` 1 makes a row for the books list and 2 one for the audio list. The row is marked as
 * downloaded whether or not a file is written, which lets a test describe a missing file.
 */
const row = (tp: number, name: string, title: string, part = ''): Row => ({
  tp,
  title,
  photo: 'http://127.0.0.1/cover.jpg',
  url: 'http://127.0.0.1/' + name,
  part,
  name,
  downloaded: 1,
});

const b64 = (b: Buffer) => b.toString('base64');

// The library works without a network: with the catalogue unreachable the
// app opens on the downloads hub alone, and the lists open from there.
async function start(page: Page): Promise<void> {
  // Set before the app opens, so that its very first catalogue request already fails.
  await page.route(
    (u) => u.href.startsWith(DEMO_URL),
    (r) => r.abort(),
  );
  await openApp(page, { lang: 'en' });
  await expect(page.getByTestId('hub-books')).toBeVisible();
  // The hub can be visible before the store and the documents object are there; `seed` would throw
  // without them.
  await page.waitForFunction(() => {
    const t = (window as unknown as { __torvane?: Record<string, unknown> }).__torvane;
    return !!(t?.db && t?.documents);
  });
}

async function openList(page: Page, which: 'books' | 'audio'): Promise<void> {
  await page.getByTestId(which === 'books' ? 'hub-books' : 'hub-audio').click();
  // Waiting for the new title keeps later lookups from running against the hub.
  await expect(topTitle(page)).toHaveText(which === 'books' ? EN.books : EN.audio_long);
}

/** Opens the reader on a file through the books list, as a reader does. */
async function openBook(page: Page, name: string, file: Buffer, title = name): Promise<void> {
  // Seeds before the list opens, and finds the entry by the trimmed title because the list shows
  // titles without their outer spaces.
  await seed(page, { [name]: file }, [row(1, name, title)]);
  await openList(page, 'books');
  await entries(page).filter({ hasText: title.trim() }).click();
  await expect(topTitle(page)).toHaveText(title, { useInnerText: false });
}

/** Writes files into the documents directory and rows into the store, in order. */
async function seed(page: Page, files: Record<string, Buffer>, rows: Row[]): Promise<number[]> {
  // A Buffer would not survive the serialization into the page as bytes, so each file is sent as
  // base64 text.
  const encoded = Object.fromEntries(Object.entries(files).map(([k, v]) => [k, b64(v)]));
  return page.evaluate(
    async ({ encoded, rows }) => {
      const t = (window as unknown as { __torvane: any }).__torvane;
      const dir: string = await t.documents.documentsPath();
      // Files go in before rows, so a row is not in the store before its file is there to be
      // found.
      for (const [name, data] of Object.entries(encoded)) {
        const bytes = Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0));
        await t.documents.writeFile(dir + '/' + name, bytes);
      }
      const ids: number[] = [];
      // Inserts one row at a time, which keeps the ids in the order of the array; tests that pick
      // entries with `nth` count on that order.
      for (const r of rows) ids.push(await t.db.insert(r));
      return ids;
    },
    { encoded, rows },
  );
}

/**
 * Asks the app's documents object about the file itself, independently of whether a row for it is
 * in the store.
 */
const fileExists = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    const t = (window as unknown as { __torvane: any }).__torvane;
    return t.documents.fileExists((await t.documents.documentsPath()) + '/' + name) as Promise<boolean>;
  }, name);

const queryAll = (page: Page, tp: number) =>
  page.evaluate((tp) => (window as unknown as { __torvane: any }).__torvane.db.queryAll(tp) as Promise<Row[]>, tp);

async function longPress(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  // A dialog that is still fading out would take the touch.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The box is null for an element that is not visible, so callers first wait until the entry is
  // on screen.
  const box = (await locator.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const pt = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt });
  // The finger stays down without moving for 700 ms, long enough for the press to count as long
  // rather than as a tap that opens the entry.
  await page.waitForTimeout(700);
  // An empty list of touch points means that the last finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const PDF3 = makePdf({ title: 'Three pages', pages: 3 });
const PDF1 = makePdf({ title: 'One page', pages: 1 });

test.describe('downloaded books list', () => {
  test('shows type 1 rows whose files exist, trimmed, with the part below; never type 2', async ({ page }) => {
    await start(page);
    // Of these six rows, three are expected in the list: the two finished books with files, and
    // `c.pdf`, whose file is written by the next call.
    await seed(page, { 'a.pdf': PDF3, 'b.pdf': PDF1, 'song.wav': makeWav({ seconds: 1, seed: 1 }), 'odd.pdf': PDF1 }, [
      row(1, 'a.pdf', '  Spaced title  '),
      row(1, 'missing.pdf', 'Not on the device'),
      row(1, 'b.pdf', 'Second', 'Part 2'),
      row(2, 'song.wav', 'A recording'),
      // An audio row whose file is a PDF still never shows among the books.
      row(2, 'odd.pdf', 'Audio row with a PDF file'),
      { ...row(1, 'c.pdf', 'Not finished'), downloaded: 0 },
    ]);
    // Adds the file for the row marked `downloaded: 0`. The row is expected to show all the same,
    // so the list goes by the file's presence and not by that mark.
    await seed(page, { 'c.pdf': PDF1 }, []);
    await openList(page, 'books');
    await expect(topTitle(page)).toHaveText(EN.books);
    await expect(entries(page)).toHaveCount(3);
    await expect(entries(page).nth(0)).toHaveText('Spaced title');
    await expect(entries(page).nth(1)).toContainText('Second');
    await expect(entries(page).nth(1).getByText('Part 2', { exact: true })).toHaveCSS('font-size', '11px');
    await expect(entries(page).nth(2)).toHaveText('Not finished');
    await expect(page.getByText('A recording')).toHaveCount(0);
    await expect(page.getByText('Not on the device')).toHaveCount(0);

    // The reader gets the title as stored, spaces included.
    await entries(page).nth(0).click();
    await expect(topTitle(page)).toHaveText('  Spaced title  ', { useInnerText: false });
    await expect(page.getByTestId('pdf-indicator')).toHaveText('1/3');
  });

  test('a tap outside the confirmation leaves it open; "no" changes nothing', async ({ page }) => {
    await start(page);
    await seed(page, { 'a.pdf': PDF1 }, [row(1, 'a.pdf', 'Keep me')]);
    await openList(page, 'books');
    await expect(entries(page)).toHaveCount(1);
    await longPress(page, entries(page).first());
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(EN.delete);
    await expect(dialog).toContainText(EN.are_you_sure);
    await page.mouse.click(10, 10);
    // The dialog is visible already, so checking at once would prove nothing; the pause gives a
    // wrong dismissal time to happen.
    await page.waitForTimeout(400);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: EN.no }).click();
    await expect(dialog).toBeHidden();
    await expect(entries(page)).toHaveCount(1);
    // The back gesture closes the dialog, not the screen beneath it.
    await longPress(page, entries(page).first());
    await expect(dialog).toBeVisible();
    // The dialog takes up this step back, so the title must still be that of the list.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(topTitle(page)).toHaveText(EN.books);
    await expect(entries(page)).toHaveCount(1);
    expect(await fileExists(page, 'a.pdf')).toBe(true);
    // File and row are checked apart, since either could be deleted without the other.
    expect((await queryAll(page, 1)).map((r) => r.name)).toEqual(['a.pdf']);
  });

  test('deleting the only row leaves the top bar alone and removes row and file', async ({ page }) => {
    await start(page);
    await seed(page, { 'only.pdf': PDF1 }, [row(1, 'only.pdf', 'The only one')]);
    await openList(page, 'books');
    await expect(entries(page)).toHaveCount(1);
    await longPress(page, entries(page).first());
    await page.getByRole('dialog').getByRole('button', { name: EN.yes }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(entries(page)).toHaveCount(0);
    await expect(topTitle(page)).toHaveText(EN.books);
    // Polled because the entry may leave the screen before the file has been removed from the
    // directory.
    await expect.poll(() => fileExists(page, 'only.pdf')).toBe(false);
    expect(await queryAll(page, 1)).toEqual([]);
  });
});

test.describe('PDF reader', () => {
  test('a multi-page PDF opens on 1/N; the bottom bar moves and disables at the ends', async ({ page }) => {
    await start(page);
    await openBook(page, 'book.pdf', makePdf({ title: 'Five', pages: 5 }), 'Five pages');
    const indicator = page.getByTestId('pdf-indicator');
    await expect(indicator).toHaveText('1/5');
    await expect(indicator).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(indicator).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
    // Takes the short keys of `PDF_BAR` and matches the whole accessible name, so a label
    // contained in a longer one does not match as well.
    const btn = (name: string) => page.getByRole('button', { name: PDF_BAR[name], exact: true });
    await expect(btn('First')).toBeDisabled();
    await expect(btn('Previous')).toBeDisabled();
    await expect(btn('Next')).toBeEnabled();
    await expect(btn('Jump')).toBeVisible();

    // Page 1 is drawn sharp for the pixel ratio (the profile has 2).
    const current = page.locator('[data-testid=pdf-page][data-page="1"]');
    await expect(current).toHaveAttribute('data-rendered', 'true');
    // `c.width` counts the canvas's own pixels and the bounding box counts CSS pixels, so the
    // quotient is the drawn sharpness. With a device ratio of 2 it must exceed 1.9, which leaves
    // 5% for rounding.
    const sharp = await current.locator('canvas').evaluate((c: HTMLCanvasElement) => ({
      ratio: c.width / c.getBoundingClientRect().width,
      dpr: devicePixelRatio,
    }));
    expect(sharp.ratio).toBeGreaterThan(sharp.dpr * 0.95);

    await btn('Next').click();
    await expect(indicator).toHaveText('2/5');
    await expect(btn('First')).toBeEnabled();
    await btn('Last').click();
    await expect(indicator).toHaveText('5/5');
    // At the last page only the forward buttons are disabled; the next presses use "previous" and
    // "first" to show that the way back is open.
    await expect(btn('Next')).toBeDisabled();
    await expect(btn('Last')).toBeDisabled();
    await expect(page.locator('[data-testid=pdf-page][data-page="5"]')).toHaveAttribute('data-rendered', 'true');
    await btn('Previous').click();
    await expect(indicator).toHaveText('4/5');
    await btn('First').click();
    await expect(indicator).toHaveText('1/5');
  });

  test('the page picker and the jump button go to the page chosen', async ({ page }) => {
    await start(page);
    await openBook(page, 'long.pdf', makePdf({ title: 'Long', pages: 40 }));
    const indicator = page.getByTestId('pdf-indicator');
    await expect(indicator).toHaveText('1/40');
    await indicator.click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByText('Pick a page')).toBeVisible();
    await expect(picker.getByRole('option', { selected: true })).toHaveText('1');
    // Needs the exact name, because a plain search for 4 would match 14, 24 and 40 as well.
    await picker.getByRole('option', { name: '4', exact: true }).click();
    await expect(picker).toBeHidden();
    await expect(indicator).toHaveText('4/40');
    await page.getByRole('button', { name: EN.jump_page }).click();
    // Opened again, the picker must start from the page now shown, not from the one it was first
    // opened on.
    await expect(page.getByRole('option', { selected: true })).toHaveText('4');
    const list = page.getByRole('listbox');
    // Moves the list's scroll position to 1728 directly, to bring the far end of the pages into
    // reach before 38 is looked up.
    await list.evaluate((el) => (el.scrollTop = 36 * 48));
    await page.getByRole('option', { name: '38', exact: true }).click();
    await expect(indicator).toHaveText('38/40');
    // Only pages near the current one hold canvases.
    expect(await page.locator('[data-testid=pdf-area] canvas').count()).toBeLessThanOrEqual(3);
  });

  test('a 1,000-page book opens, goes to its last page, and holds only a few canvases', async ({ page }) => {
    await start(page);
    await openBook(page, 'big.pdf', makePdf({ title: 'Big', pages: 1000 }));
    const indicator = page.getByTestId('pdf-indicator');
    await expect(indicator).toHaveText('1/1000');
    await page.getByRole('button', { name: EN.last_page, exact: true }).click();
    await expect(indicator).toHaveText('1000/1000');
    await expect(page.locator('[data-testid=pdf-page][data-page="1000"]')).toHaveAttribute('data-rendered', 'true');
    // Five presses lead from 1000 to 995, far enough for canvases to pile up if pages left behind
    // kept theirs.
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: EN.previous_page, exact: true }).click();
    await expect(indicator).toHaveText('995/1000');
    await expect(page.locator('[data-testid=pdf-page][data-page="995"]')).toHaveAttribute('data-rendered', 'true');
    expect(await page.locator('[data-testid=pdf-area] canvas').count()).toBeLessThanOrEqual(3);
  });

  test('vertical swipes page; a pinch zoom turns swiping off until zoomed out', async ({ page }) => {
    await start(page);
    await openBook(page, 'swipe.pdf', makePdf({ title: 'Swipe', pages: 4 }));
    const indicator = page.getByTestId('pdf-indicator');
    await expect(indicator).toHaveText('1/4');
    const area = page.getByTestId('pdf-area');
    const box = (await area.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Starts 200 below the middle and moves up by 400, which turns to the next page; the drag
    // after it is the mirror image and turns back.
    await touchDrag(page, cx, cy + 200, 0, -400);
    await expect(indicator).toHaveText('2/4');
    await touchDrag(page, cx, cy - 200, 0, 400);
    await expect(indicator).toHaveText('1/4');

    // Reads the canvas's own pixel width, not its size on screen, so it grows only when the page
    // is drawn again and not when it is merely scaled up.
    const canvasWidth = () => page.locator('[data-testid=pdf-page][data-page="1"] canvas').evaluate((c: HTMLCanvasElement) => c.width);
    const baseWidth = await canvasWidth();
    const cdp = await page.context().newCDPSession(page);
    // The fingers go from 40 to 160 apart, a fourfold spread, while the redraw check below asks
    // for only 1.5 times the width.
    await pinch(page, cdp, cx, cy, 40, 160);
    await expect(area).toHaveAttribute('data-zoomed', 'true');
    // Once the fingers rest, the zoomed page is drawn again at its new size, so it stays sharp.
    await expect.poll(canvasWidth).toBeGreaterThan(baseWidth * 1.5);
    // The same drag that turned the page before the zoom must now leave it on 1. The pause comes
    // first, because the indicator already reads 1/4 and would pass at once.
    await touchDrag(page, cx, cy + 200, 0, -400);
    await page.waitForTimeout(400);
    await expect(indicator).toHaveText('1/4');
    // Closing from 160 to 20 is an eightfold squeeze, more than the earlier spread, so the page
    // returns to its unzoomed state without an exact match.
    await pinch(page, cdp, cx, cy, 160, 20);
    await expect(area).toHaveAttribute('data-zoomed', 'false');
    await touchDrag(page, cx, cy + 200, 0, -400);
    await expect(indicator).toHaveText('2/4');
    await cdp.detach();
  });

  test('a one-page PDF shows 1/1, no bottom bar, no jump button, and the indicator does nothing', async ({ page }) => {
    await start(page);
    await openBook(page, 'one.pdf', PDF1);
    const indicator = page.getByTestId('pdf-indicator');
    await expect(indicator).toHaveText('1/1');
    // Waits until the page is drawn, so the missing buttons are not just a reader that is still
    // loading.
    await expect(page.locator('[data-testid=pdf-page][data-page="1"]')).toHaveAttribute('data-rendered', 'true');
    await expect(page.getByRole('button', { name: EN.jump_page })).toHaveCount(0);
    await expect(page.getByRole('button', { name: EN.next_page })).toHaveCount(0);
    await expect(page.getByRole('button', { name: EN.first_page })).toHaveCount(0);
    await indicator.click();
    // Gives a picker time to open before its absence is checked.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a missing or broken file keeps the spinner; back returns to the list unchanged', async ({ page }) => {
    await start(page);
    await seed(page, { 'there.pdf': PDF1, 'broken.pdf': Buffer.from('not a pdf at all'), 'gone.pdf': PDF1 }, [
      row(1, 'there.pdf', 'There'),
      row(1, 'broken.pdf', 'Broken'),
      row(1, 'gone.pdf', 'Gone'),
    ]);
    await openList(page, 'books');
    // All three entries must be listed before the file is deleted, or `gone.pdf` would be missing
    // from the list and could not be tapped.
    await expect(entries(page)).toHaveCount(3);
    // The file goes after the list has found it.
    await page.evaluate(async () => {
      const t = (window as unknown as { __torvane: any }).__torvane;
      await t.documents.deleteFile((await t.documents.documentsPath()) + '/gone.pdf');
    });
    await entries(page).filter({ hasText: 'Gone' }).click();
    await expect(topTitle(page)).toHaveText('Gone');
    // The spinner also shows during a normal load, so the check waits until a failed one would
    // have had time to change the screen.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('progressbar', { name: EN.loading })).toBeVisible();
    await expect(page.getByTestId('pdf-indicator')).toHaveCount(0);
    await page.goBack();
    await expect(topTitle(page)).toHaveText(EN.books);
    // The list is as it was.
    await expect(entries(page)).toHaveCount(3);

    await entries(page).filter({ hasText: 'Broken' }).click();
    await expect(topTitle(page)).toHaveText('Broken');
    await page.waitForTimeout(1500);
    await expect(page.getByRole('progressbar', { name: EN.loading })).toBeVisible();
    // Leaves by the button in the bar this time; the missing file above was left through the
    // browser's history.
    await page.getByRole('button', { name: EN.back }).click();
    await expect(topTitle(page)).toHaveText(EN.books);
    await expect(entries(page)).toHaveCount(3);
  });
});

/**
 * Moves two fingers on a level line, both at the same distance from the centre, so the middle of
 * the gesture stays at `cx`, `cy`. `from` and `to` are the distances between the fingers: a larger
 * `to` zooms in, a smaller one out. The caller owns the session and detaches it.
 */
async function pinch(page: Page, cdp: CDPSession, cx: number, cy: number, from: number, to: number): Promise<void> {
  const pts = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(from) });
  for (let i = 1; i <= 10; i++) {
    // Ten even steps: from 40 to 160 the distance grows by 12 each time, to 52, 64 and so on up to
    // 160. The short pause lets the page handle the moves one after another instead of as a single
    // jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(from + ((to - from) * i) / 10) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// ---- audio ----

interface ElementState {
  currentTime: number;
  paused: boolean;
  playbackRate: number;
  volume: number;
  src: string;
}

/**
 * Reads the audio element rather than the controls, so a button or label that changes without the
 * sound following is noticed.
 */
const audioState = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __torvane: any }).__torvane.audioPlayer;
    const el: HTMLAudioElement | undefined = p?.element;
    // Not made yet (a busy machine): a state no check accepts, so a poll asks again rather than throwing.
    if (!el) return { currentTime: -1, paused: true, playbackRate: -1, volume: -1, src: '' } satisfies ElementState;
    // The `src` attribute is read as it was set, and a removed one becomes an empty string; the
    // deletion test uses that to see that the recording was let go.
    return {
      currentTime: el.currentTime,
      paused: el.paused,
      playbackRate: el.playbackRate,
      volume: el.volume,
      src: el.getAttribute('src') ?? '',
    } satisfies ElementState;
  });

const panel = (page: Page) => page.getByTestId('player-panel');

test.describe('downloaded audio list and player', () => {
  test('shows only type 2 rows with files; no panel before a tap', async ({ page }) => {
    await start(page);
    await seed(page, { 'one.wav': makeWav({ seconds: 2, seed: 1 }), 'book.pdf': PDF1 }, [
      row(2, 'one.wav', 'First recording', 'Part 1'),
      row(2, 'nofile.wav', 'No file here'),
      row(1, 'book.pdf', 'A book'),
    ]);
    await openList(page, 'audio');
    await expect(topTitle(page)).toHaveText(EN.audio_long);
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first()).toContainText('First recording');
    await expect(entries(page).first()).toContainText('Part 1');
    await expect(page.getByText('A book')).toHaveCount(0);
    // The list has been drawn by now, so a panel that opened by itself would be there to be
    // counted.
    await expect(panel(page)).toHaveCount(0);
  });

  test('a recording plays, pauses, seeks by drag, and takes speed 1.5x and volume 0.3 from the dialogs', async ({ page }) => {
    await start(page);
    // The recording lasts 20 seconds, which leaves enough to play after the seek to three quarters
    // and two dialogs.
    await seed(page, { 'tune.wav': makeWav({ seconds: 20, seed: 7 }) }, [row(2, 'tune.wav', 'Tune')]);
    await openList(page, 'audio');
    await entries(page).first().click();
    await expect(panel(page)).toBeVisible();
    // The title is the title and the part joined by a space: here it ends in one.
    await expect(page.getByTestId('player-title')).toHaveText('Tune ', { useInnerText: false });
    await expect(page.getByTestId('time-duration')).toHaveText('00:20');
    await expect(page.getByRole('button', { name: EN.pause })).toBeVisible();
    // Lock-screen controls get the title; the status bar turned black with the screen.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Tune');
    expect(await page.locator('meta[name=theme-color]').getAttribute('content')).toBe('#000000');
    await expect.poll(async () => (await audioState(page)).currentTime, { timeout: 10_000 }).toBeGreaterThan(0.5);
    await expect(page.getByTestId('time-remaining')).not.toHaveText('00:20', { timeout: 5000 });

    await page.getByRole('button', { name: EN.pause }).click();
    await expect(page.getByRole('button', { name: EN.play })).toBeVisible();
    const paused = await audioState(page);
    expect(paused.paused).toBe(true);
    await page.waitForTimeout(600);
    // Two digits allow a difference of under 0.005 s, while playback that went on through the
    // pause would have moved by about 0.6 s.
    expect((await audioState(page)).currentTime).toBeCloseTo(paused.currentTime, 2);

    // Drag the thumb to three quarters of the track.
    const seek = page.getByTestId('seek-bar').locator('.MuiSlider-root');
    const sb = (await seek.boundingBox())!;
    const thumb = (await page.getByTestId('seek-bar').locator('.MuiSlider-thumb').boundingBox())!;
    // Presses on the thumb itself and moves in steps, so the slider receives a real drag with
    // moves between press and release, not one click on the track.
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(sb.x + sb.width * 0.5, sb.y + sb.height / 2, { steps: 5 });
    await page.mouse.move(sb.x + sb.width * 0.75, sb.y + sb.height / 2, { steps: 5 });
    await page.mouse.up();
    // Three quarters of 20 s is 15 s; 13.5 to 16.5 allows for the aim of the pointer. About 5 s
    // then remain, which the pattern below accepts as 00:03 to 00:06.
    await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(13.5);
    expect((await audioState(page)).currentTime).toBeLessThan(16.5);
    await expect(page.getByTestId('time-remaining')).toHaveText(/^00:0[3-6]$/);

    // Playback has to run again here, as the last check of this test expects the element not to be
    // paused after both dialogs.
    await page.getByRole('button', { name: EN.play }).click();
    await expect(page.getByRole('button', { name: EN.pause })).toBeVisible();

    // Speed: the dialog's slider stops at tenths; 1.5 is five stops above 1.0.
    await expect(page.getByTestId('speed-button')).toHaveText('1.0x');
    await page.getByTestId('speed-button').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(EN.speed)).toBeVisible();
    await expect(dialog.getByTestId('slider-value')).toHaveText('1.0');
    const speedSlider = dialog.getByRole('slider');
    await speedSlider.focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(dialog.getByTestId('slider-value')).toHaveText('1.5');
    await expect(speedSlider).toHaveAttribute('aria-valuenow', '1.5');
    await page.mouse.click(5, 5); // a tap outside closes it
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('speed-button')).toHaveText('1.5x');
    // The label alone could change without effect, so the rate is read from the element too.
    expect((await audioState(page)).playbackRate).toBe(1.5);

    // Volume: the slider goes from 1.0 down to 0.3 in steps of 0.1.
    await page.getByRole('button', { name: EN.volume }).click();
    await expect(dialog.getByTestId('slider-value')).toHaveText('1.0');
    await dialog.getByRole('slider').focus();
    // Seven steps of 0.1 lead from 1.0 to 0.3.
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
    await expect(dialog.getByTestId('slider-value')).toHaveText('0.3');
    // The back gesture closes the dialog and leaves the screen and the value as they are.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(topTitle(page)).toHaveText(EN.audio_long);
    await expect(panel(page)).toBeVisible();
    // Compared with a tolerance, since repeated steps of 0.1 need not land on exactly 0.3 in
    // floating point.
    expect((await audioState(page)).volume).toBeCloseTo(0.3, 5);
    expect((await audioState(page)).paused).toBe(false);
  });

  test('speed slider stops only at tenths when dragged', async ({ page }) => {
    await start(page);
    await seed(page, { 't.wav': makeWav({ seconds: 5, seed: 2 }) }, [row(2, 't.wav', 'T')]);
    await openList(page, 'audio');
    await entries(page).first().click();
    // Once playing, the controls have their places: a press lands where it is aimed.
    await expect(page.getByRole('button', { name: EN.pause })).toBeVisible();
    await page.getByTestId('speed-button').click();
    const slider = page.getByRole('dialog').locator('.MuiSlider-root');
    const b = (await slider.boundingBox())!;
    const rtl = (await page.locator('html').getAttribute('dir')) === 'rtl';
    for (const frac of [0.13, 0.52, 0.97]) {
      // In a right-to-left page the slider's low end is at the right, so the fraction is measured
      // from that side.
      const x = rtl ? b.x + b.width * (1 - frac) : b.x + b.width * frac;
      await page.mouse.click(x, b.y + b.height / 2);
      const v = Number(await page.getByRole('dialog').getByRole('slider').getAttribute('aria-valuenow'));
      // Rounding to tenths must leave the value as it is, which fails for a stop such as 1.25.
      expect(Math.round(v * 10) / 10).toBe(v);
      // The track runs from 0.5 to 2.0, that is 15 tenths. For 0.13 the product 1.95 rounds to 2
      // and gives 0.7; 0.52 gives 1.3 and 0.97 gives 2.0.
      expect(v).toBeCloseTo(0.5 + Math.round(frac * 15) / 10, 5);
      // The rate follows while the dialog is still open, without a confirming press.
      expect((await audioState(page)).playbackRate).toBeCloseTo(v, 5);
    }
  });

  test('a completed recording shows replay, and replay starts it again from the beginning', async ({ page }) => {
    await start(page);
    // At 1.2 seconds the recording is short enough to be played to its end twice within the test.
    await seed(page, { 'short.wav': makeWav({ seconds: 1.2, seed: 3 }) }, [row(2, 'short.wav', 'Short')]);
    await openList(page, 'audio');
    await entries(page).first().click();
    await expect(page.getByRole('button', { name: EN.replay })).toBeVisible({ timeout: 10_000 });
    const ended = await audioState(page);
    expect(ended.paused).toBe(true);
    await expect(page.getByTestId('time-remaining')).toHaveText('00:00');
    await page.getByRole('button', { name: EN.replay }).click();
    await expect(page.getByRole('button', { name: EN.pause })).toBeVisible();
    // The element is polled as well as the button, because the button may change before playback
    // has really begun again.
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    // And it runs to the end again by itself.
    await expect(page.getByRole('button', { name: EN.replay })).toBeVisible({ timeout: 10_000 });
  });

  test('deleting another recording leaves playback on; deleting the playing one stops it and hides the panel', async ({ page }) => {
    await start(page);
    // The playing recording lasts 30 seconds, so it cannot end by itself during the first deletion
    // and be mistaken for one that was stopped.
    await seed(page, { 'a.wav': makeWav({ seconds: 30, seed: 4 }), 'b.wav': makeWav({ seconds: 3, seed: 5 }) }, [
      row(2, 'a.wav', 'Playing one', 'Part A'),
      row(2, 'b.wav', 'Other one'),
    ]);
    await openList(page, 'audio');
    await expect(entries(page)).toHaveCount(2);
    await entries(page).nth(0).click();
    await expect(page.getByTestId('player-title')).toHaveText('Playing one Part A');
    // Playback must really have moved on before the other entry is deleted; otherwise the later
    // "not paused" check would say little.
    await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.3);

    await longPress(page, entries(page).nth(1));
    await page.getByRole('dialog').getByRole('button', { name: EN.yes }).click();
    await expect(entries(page)).toHaveCount(1);
    await expect.poll(() => fileExists(page, 'b.wav')).toBe(false);
    await expect(panel(page)).toBeVisible();
    expect((await audioState(page)).paused).toBe(false);

    // After the first deletion the playing recording is the only entry left, at index 0.
    await longPress(page, entries(page).nth(0));
    await page.getByRole('dialog').getByRole('button', { name: EN.yes }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(entries(page)).toHaveCount(0);
    await expect(topTitle(page)).toHaveText(EN.audio_long);
    const st = await audioState(page);
    expect(st.paused).toBe(true);
    // An empty source shows that the player has dropped the file and not merely paused on it
    // before the file is deleted.
    expect(st.src).toBe('');
    expect(await fileExists(page, 'a.wav')).toBe(false);
    expect(await queryAll(page, 2)).toEqual([]);
  });

  test('leaving the screen stops playback; opening it again starts with no panel', async ({ page }) => {
    await start(page);
    await seed(page, { 'long.wav': makeWav({ seconds: 30, seed: 6 }) }, [row(2, 'long.wav', 'Long')]);
    await openList(page, 'audio');
    await entries(page).first().click();
    await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.3);
    // Keeps a handle on this very player object, so its state can still be read after the screen
    // is left, whatever the window property then holds.
    const player = await page.evaluateHandle(() => (window as unknown as { __torvane: any }).__torvane.audioPlayer);
    await page.goBack();
    await expect(topTitle(page)).toHaveText(EN.downloaded);
    // Paused and disposed are checked together: a player that is only paused would stay alive
    // behind the closed screen.
    const after = await player.evaluate((p: any) => ({ paused: p.element.paused, disposed: p.isDisposed }));
    expect(after).toEqual({ paused: true, disposed: true });
    await openList(page, 'audio');
    await expect(entries(page)).toHaveCount(1);
    // The entry is there again but no recording is chosen, so the panel must wait for a new tap.
    await expect(panel(page)).toHaveCount(0);
  });

  test('a file that cannot be played leaves the title in the panel and the play button', async ({ page }) => {
    await start(page);
    // The file exists, so the row is listed and can be tapped; its bytes are plain text, so it is
    // the decoding that fails.
    await seed(page, { 'bad.wav': Buffer.from('this is not audio') }, [row(2, 'bad.wav', 'Bad', 'x')]);
    await openList(page, 'audio');
    await entries(page).first().click();
    await expect(page.getByTestId('player-title')).toHaveText('Bad x');
    await expect(page.getByRole('button', { name: EN.play })).toBeVisible();
    // No length was ever read from the file, so the duration stays at zero.
    await expect(page.getByTestId('time-duration')).toHaveText('00:00');
  });
});
