/*
 * Drives the audio list and its player in a real browser: moving from part to part, the speed kept
 * for a book, the volume boost and the sleep timer. A test calls `start`, then `seed`, then opens
 * the list, because seeding needs the store and documents objects that `start` waits for on
 * `window.__torvane`. Expected titles and labels come from the same demo data and language tables
 * as the seeded rows. Short recordings are moved close to their end with `seekNearEnd` so that
 * what happens there comes within moments, and player state is polled because it changes on its
 * own.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, test, type Script } from './fixtures';
import type { DownloadRowInput } from '../src/foundation/store/db_helper';
import { audioBooks, bookJson } from '../demo/data.mjs';
import { makeWav } from '../demo/wav.mjs';
import { entries, title as screenTitle } from './screens';

// Listening across a book's parts, the speed kept per book, the boost and the
// sleep timer's last minute, over the demo's own recordings placed in the
// documents directory with their rows.

const TABLES = Object.fromEntries(
  (['ar', 'en', 'tr'] as const).map((s) => [
    s,
    JSON.parse(readFileSync(new URL(`../assets/lang/${{ ar: 'ar-SA', en: 'en-EN', tr: 'tr-TR' }[s]}.json`, import.meta.url), 'utf8')),
  ]),
) as Record<Script, Record<string, string>>;
const EN = TABLES.en;

// The demo's first three-part audio book, and a one-part one.
const threePart = audioBooks().find((b) => b.files.length === 3)!;
const onePart = audioBooks().find((b) => b.files.length === 1)!;
/**
 * A file without a length gets 4 seconds. The same seed is passed on each call for the same file.
 */
const wavOf = (f: { seconds?: number; seed: number }) => makeWav({ seconds: f.seconds ?? 4, seed: f.seed });

type Row = DownloadRowInput;

/**
 * `which` holds zero-based indexes into the book's files, and the default suits a three-part book
 * only. A one-part book must pass `[0]`, since index 1 would find no file and throw on `.url`.
 */
function rowsOf(book: typeof threePart, lang: Script, which: number[] = [0, 1, 2]): Row[] {
  const json = bookJson(book, lang, DEMO_URL);
  return which.map((i) => ({
    tp: 2,
    title: json.name,
    photo: json.photo,
    url: json.files[i].url,
    part: json.files[i].part,
    name: json.files[i].name,
    downloaded: 1,
  }));
}

async function start(page: Page, lang: Script = 'en'): Promise<void> {
  // Requests to the demo server are cut off, so a recording can only play from the documents
  // directory.
  await page.route(
    (u) => u.href.startsWith(DEMO_URL),
    (r) => r.abort(),
  );
  // Lock-screen actions as the page hands them to the browser, so a test can press them.
  await page.addInitScript(() => {
    const ms = navigator.mediaSession;
    const handlers: Record<string, unknown> = {};
    (window as unknown as { __lockScreen: Record<string, unknown> }).__lockScreen = handlers;
    // The browser's method is bound to its session, since calling it detached would throw. The
    // replacement still passes each action on, so the real session behaves as usual.
    const own = ms.setActionHandler.bind(ms);
    ms.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      own(action, handler);
    };
  });
  await openApp(page, { lang });
  await expect(page.getByTestId('hub-books')).toBeVisible();
  // The hub can be visible before the store and documents objects are there, and `seed` would fail
  // without them.
  await page.waitForFunction(() => {
    const t = (window as unknown as { __torvane?: Record<string, unknown> }).__torvane;
    return !!(t?.db && t?.documents);
  });
}

/** Writes files into the documents directory and rows into the store, in order. */
async function seed(page: Page, files: Record<string, Buffer>, rows: Row[]): Promise<void> {
  // Arguments to `page.evaluate` must be serialisable, so buffers travel as base64 text and are
  // turned back into bytes in the page, one character code per byte.
  const encoded = Object.fromEntries(Object.entries(files).map(([k, v]) => [k, v.toString('base64')]));
  await page.evaluate(
    async ({ encoded, rows }) => {
      const t = (window as unknown as { __torvane: any }).__torvane;
      const dir: string = await t.documents.documentsPath();
      for (const [name, data] of Object.entries(encoded)) {
        const bytes = Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0));
        await t.documents.writeFile(dir + '/' + name, bytes);
      }
      // Each insert is awaited before the next, so rows enter the store in array order. Some tests
      // pass the parts out of order on purpose.
      for (const r of rows) await t.db.insert(r);
    },
    { encoded, rows },
  );
}

const title = (page: Page) => page.getByTestId('player-title');

/**
 * Waits for the English screen title, so this helper only fits tests started in English.
 */
async function openAudio(page: Page): Promise<void> {
  await page.getByTestId('hub-audio').click();
  await expect(screenTitle(page)).toHaveText(EN.audio_long);
}

/**
 * Gives a handle to the live player, for calling its methods. `playerNow` below copies plain
 * values out at one moment, so it has to be called again for each look.
 */
const player = (page: Page) => page.evaluateHandle(() => (window as unknown as { __torvane: any }).__torvane.audioPlayer);
const playerNow = async (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __torvane: any }).__torvane.audioPlayer;
    // The player is made with the list's first use, a moment after the screen.
    if (!p) return { position: 0, duration: null as number | null, state: 'none', speed: 1 };
    return {
      position: p.position as number,
      duration: p.duration as number | null,
      state: p.processingState as string,
      speed: p.speed as number,
    };
  });

/**
 * Times are in milliseconds. The wait comes first because the duration is null until the recording
 * has loaded, and the seek target is computed from it: a 4 s recording is moved to 4000 - 400 =
 * 3600.
 */
async function seekNearEnd(page: Page, beforeEndMs = 400): Promise<void> {
  await expect.poll(async () => (await playerNow(page)).duration ?? 0).toBeGreaterThan(0);
  const p = await player(page);
  await p.evaluate((pl: any, ms: number) => pl.seek(pl.duration - ms), beforeEndMs);
}

test.describe('a book plays on through its parts', () => {
  test('the end of part 1 starts part 2 with nothing pressed; part 3 not downloaded stops at the end of part 2', async ({ page }) => {
    await start(page);
    const [f1, f2] = threePart.files;
    // Downloaded in the order 2, 1: the labels' numbers decide, and part 3's row has no file.
    const rows = rowsOf(threePart, 'en');
    await seed(page, { [f2.name]: wavOf(f2), [f1.name]: wavOf(f1) }, [rows[1], rows[0], { ...rows[2], downloaded: 0 }]);
    await openAudio(page);
    await expect(entries(page)).toHaveCount(2);
    await entries(page).filter({ hasText: rows[0].part }).click();
    await expect(title(page)).toHaveText(`${rows[0].title} ${rows[0].part}`);
    await seekNearEnd(page);

    // Nothing is pressed between the seek and this line, so the new title can only come from the
    // player moving on by itself.
    await expect(title(page)).toHaveText(`${rows[1].title} ${rows[1].part}`);
    await expect(page.locator(`[data-testid=local-entry][data-playing=true]`)).toHaveAttribute('data-name', f2.name);
    await expect(page.getByRole('button', { name: EN.pause })).toBeVisible();
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(`${rows[1].title} ${rows[1].part}`);
    // Part 1 played to its end shows as heard in full.
    const heard = entries(page).filter({ hasText: rows[0].part }).getByTestId('local-progress');
    // The leading zero is written into the expected text, so this holds for parts shorter than ten
    // seconds.
    await expect(heard).toHaveText(`00:0${f1.seconds} / 00:0${f1.seconds}`);
    // Part 2 must really be advancing before the next seek. This also keeps `seekNearEnd` from
    // acting on part 1's duration.
    await expect.poll(async () => (await playerNow(page)).position).toBeGreaterThan(300);

    // The last downloaded part ends as any recording does: the replay button.
    await seekNearEnd(page);
    await expect(page.getByRole('button', { name: EN.replay })).toBeVisible({ timeout: 10_000 });
    await expect(title(page)).toHaveText(`${rows[1].title} ${rows[1].part}`);
    // Half a second gives an unwanted start of another part time to show before the state is read
    // once.
    await page.waitForTimeout(500);
    expect((await playerNow(page)).state).toBe('completed');
  });

  test('a sleep timer set for the end of the recording ends listening there: the next part does not start', async ({ page }) => {
    await start(page);
    const rows = rowsOf(threePart, 'en');
    const [f1, f2] = threePart.files;
    // Part 2 is on the device as well. Without it, playback would stop at the end of part 1
    // whatever the timer did.
    await seed(page, { [f1.name]: wavOf(f1), [f2.name]: wavOf(f2) }, rows.slice(0, 2));
    await openAudio(page);
    await entries(page).filter({ hasText: rows[0].part }).click();
    await page.getByTestId('sleep-button').click();
    await page.getByRole('menuitem', { name: EN.sleep_end }).click();
    await seekNearEnd(page);
    // An exact name is needed because names otherwise match as substrings, and a longer label
    // containing the same word could be taken for the play button.
    await expect(page.getByRole('button', { name: EN.play, exact: true })).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await expect(title(page)).toHaveText(`${rows[0].title} ${rows[0].part}`);
    await expect(page.locator(`[data-testid=local-entry][data-playing=true]`)).toHaveAttribute('data-name', f1.name);
  });

  test('the lock screen offers "next" only while a next part is on the device, and it skips there', async ({ page }) => {
    await start(page);
    const rows = rowsOf(threePart, 'en');
    const files = Object.fromEntries(threePart.files.map((f) => [f.name, wavOf(f)]));
    await seed(page, { ...files, [onePart.files[0].name]: wavOf(onePart.files[0]) }, [...rows, ...rowsOf(onePart, 'en', [0])]);
    await openAudio(page);
    // A cleared action is recorded as null and one never set is undefined; both count as no next
    // part.
    const hasNext = () => page.evaluate(() => typeof (window as any).__lockScreen.nexttrack === 'function');
    await entries(page).filter({ hasText: rows[1].part }).click();
    await expect.poll(hasNext).toBe(true);
    // Calls the recorded handler directly, as the browser would when the button on the lock screen
    // is pressed.
    await page.evaluate(() => (window as any).__lockScreen.nexttrack({ action: 'nexttrack' }));
    await expect(title(page)).toHaveText(`${rows[2].title} ${rows[2].part}`);
    await expect(page.locator(`[data-testid=local-entry][data-playing=true]`)).toHaveAttribute('data-name', rows[2].name);
    // Part 3 is the last, and a book of one part has none.
    await expect.poll(hasNext).toBe(false);
    await entries(page).filter({ hasText: onePart.latin }).click();
    // The title is built as name, space, part. Whitespace is normalised in the comparison, so the
    // trailing space does not matter, but any text after the name would fail it.
    await expect(title(page)).toHaveText(`${rowsOf(onePart, 'en', [0])[0].title} `, { useInnerText: false });
    // The answer was already false after part 3, so a poll would pass at once. Waiting first gives
    // a wrongly set handler time to appear.
    await page.waitForTimeout(300);
    expect(await hasNext()).toBe(false);
  });

  test("the Arabic script's labels order the parts too", async ({ page }) => {
    await start(page, 'ar');
    const rows = rowsOf(threePart, 'ar');
    const [f1, f2, f3] = threePart.files;
    await seed(page, { [f3.name]: wavOf(f3), [f1.name]: wavOf(f1), [f2.name]: wavOf(f2) }, [rows[2], rows[0], rows[1]]);
    // Clicked directly instead of through `openAudio`, which would wait for the English title.
    await page.getByTestId('hub-audio').click();
    await entries(page).filter({ hasText: rows[0].part }).click();
    await seekNearEnd(page);
    await expect(title(page)).toHaveText(`${rows[1].title} ${rows[1].part}`);
  });
});

test.describe("the speed is the book's", () => {
  test('a book keeps the speed chosen for it, across its parts and a restart; a new book starts at 1.0x', async ({ page }) => {
    await start(page);
    const rows = rowsOf(threePart, 'en');
    const files = Object.fromEntries(threePart.files.map((f) => [f.name, wavOf(f)]));
    await seed(page, { ...files, [onePart.files[0].name]: wavOf(onePart.files[0]) }, [...rows, ...rowsOf(onePart, 'en', [0])]);
    await openAudio(page);
    await entries(page).filter({ hasText: rows[0].part }).click();
    await expect(page.getByTestId('speed-button')).toHaveText('1.0x');
    // Loaded and playing: the controls no longer move as the spinner gives way to the button.
    await expect(page.getByRole('button', { name: EN.pause })).toBeVisible();
    await page.getByTestId('speed-button').click();
    const slider = page.getByRole('dialog').getByRole('slider');
    await slider.focus();
    // Five steps take the slider from 1.0 to 1.5, so each press is worth 0.1.
    for (let i = 0; i < 5; i++) await slider.press('ArrowRight');
    await expect(page.getByTestId('slider-value')).toHaveText('1.5');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('speed-button')).toHaveText('1.5x');

    await entries(page).filter({ hasText: onePart.latin }).click();
    await expect(page.getByTestId('speed-button')).toHaveText('1.0x');
    // The button's text and the player's own speed are checked separately, since one could change
    // without the other.
    await expect.poll(async () => (await playerNow(page)).speed).toBe(1);
    // The speed was chosen while part 1 played. Opening part 3 here, and part 2 after the reload,
    // shows that it belongs to the book and not to the single recording.
    await entries(page).filter({ hasText: rows[2].part }).click();
    await expect(page.getByTestId('speed-button')).toHaveText('1.5x');
    // Reads the rate from the media element itself, past the player's own `speed` value.
    await expect.poll(() => page.evaluate(() => (window as any).__torvane.audioPlayer.element.playbackRate)).toBe(1.5);

    await page.reload();
    await expect(page.getByTestId('hub-audio')).toBeVisible();
    await openAudio(page);
    await entries(page).filter({ hasText: rows[1].part }).click();
    await expect(page.getByTestId('speed-button')).toHaveText('1.5x');
  });
});

test.describe('the boost for quiet recordings', () => {
  test('off at first, under the volume slider, which keeps its eleven stops; once on it stays on and playback goes on', async ({
    page,
  }) => {
    await start(page);
    const f = onePart.files[0];
    await seed(page, { [f.name]: wavOf(f) }, rowsOf(onePart, 'en', [0]));
    await openAudio(page);
    await entries(page).first().click();
    await page.getByRole('button', { name: EN.volume }).click();
    const dialog = page.getByRole('dialog');
    const boost = dialog.getByRole('switch', { name: EN.boost });
    await expect(boost).not.toBeChecked();
    const slider = dialog.getByRole('slider');
    // End gives 1.0, Home gives 0.0 and one step up gives 0.1, which makes eleven stops from 0.0
    // to 1.0. The last End puts the volume back to full before the boost is switched on.
    await slider.focus();
    await slider.press('End');
    await expect(page.getByTestId('slider-value')).toHaveText('1.0');
    await slider.press('Home');
    await expect(page.getByTestId('slider-value')).toHaveText('0.0');
    await slider.press('ArrowRight');
    await expect(page.getByTestId('slider-value')).toHaveText('0.1');
    await slider.press('End');
    await boost.click();
    await expect(boost).toBeChecked();
    await page.keyboard.press('Escape');

    // The sound now goes through the graph, and plays.
    await page
      .getByRole('button', { name: EN.replay })
      .or(page.getByRole('button', { name: EN.pause }))
      .first()
      .waitFor();
    // The short recording may have ended while the dialog was open, which is why either button was
    // accepted above. Going back to 0 gives the position room to pass 500 ms in both cases.
    await page.evaluate(() => (window as any).__torvane.audioPlayer.seek(0));
    await page.evaluate(() => (window as any).__torvane.audioPlayer.play());
    await expect.poll(async () => (await playerNow(page)).position, { timeout: 10_000 }).toBeGreaterThan(500);

    // Remembered for the app: a new screen's player starts with it on.
    await page.reload();
    // The reload leaves the page on the hub, so the list and the entry have to be opened again
    // before the switch can be read.
    await openAudio(page);
    await entries(page).first().click();
    await page.getByRole('button', { name: EN.volume }).click();
    await expect(page.getByRole('dialog').getByRole('switch', { name: EN.boost })).toBeChecked();
  });

  // Renders offline, so the samples leaving the chain can be measured exactly without playing
  // anything. The maths runs inside the page, and only a few numbers and one flag come back
  // instead of whole sample arrays.
  test('rendered through the chain, a quiet recording rises and a loud one never clips; off, the sound is untouched', async ({ page }) => {
    await start(page);
    const wav = wavOf(threePart.files[0]).toString('base64');
    const r = await page.evaluate(async (b64) => {
      const { connectBoost, CEILING } = (window as any).__torvane.boost;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // This one-frame context is used only for decoding. Decoding resamples to the context's
      // rate, so `decoded` is at 8000 Hz and the render contexts below take the same rate.
      const decoded = await new OfflineAudioContext(1, 1, 8000).decodeAudioData(bytes.buffer);
      const peakOf = (a: Float32Array) => a.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      const source = decoded.getChannelData(0);
      const sourcePeak = peakOf(source);
      // Makes a new context on each call, because an offline context can be rendered only once.
      // The source is scaled into a copy, so the three renders start from the same untouched
      // samples.
      async function render(scale: number, on: boolean): Promise<Float32Array> {
        const ctx = new OfflineAudioContext(1, source.length, decoded.sampleRate);
        const buf = ctx.createBuffer(1, source.length, decoded.sampleRate);
        const data = buf.getChannelData(0);
        for (let i = 0; i < source.length; i++) data[i] = source[i] * scale;
        const node = ctx.createBufferSource();
        node.buffer = buf;
        connectBoost(ctx, node, ctx.destination, on);
        node.start();
        return (await ctx.startRendering()).getChannelData(0);
      }
      // A quiet voice peaks near -24 dBFS, a loud one at full scale.
      const quiet = 0.063 / sourcePeak;
      const loud = 1 / sourcePeak;
      const quietOff = await render(quiet, false);
      const quietOn = await render(quiet, true);
      const loudOn = await render(loud, true);
      const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / a.length);
      // Compares sample by sample, so a delay or a small change of level with the boost off would
      // show too. The tolerance only absorbs float rounding.
      const sameAsInput = quietOff.every((v, i) => Math.abs(v - source[i] * quiet) < 1e-6);
      return {
        ceiling: CEILING as number,
        quietPeakOff: peakOf(quietOff),
        quietPeakOn: peakOf(quietOn),
        quietRmsRatio: rms(quietOn) / rms(quietOff),
        loudPeakOn: peakOf(loudOn),
        loudOverCeiling: loudOn.filter((v) => Math.abs(v) > CEILING).length,
        sameAsInput,
      };
    }, wav);
    expect(r.sameAsInput).toBe(true);
    expect(r.quietPeakOff).toBeCloseTo(0.063, 3);
    // At least +9 dB for the quiet voice, and nothing of the loud one above the ceiling.
    expect(r.quietPeakOn).toBeGreaterThan(r.quietPeakOff * 2.8);
    // A rise in the peak alone could come from a single spike; the RMS ratio shows that the
    // recording as a whole got louder. As an amplitude ratio, 2.8 is about 8.9 dB.
    expect(r.quietRmsRatio).toBeGreaterThan(2.8);
    expect(r.loudOverCeiling).toBe(0);
    expect(r.loudPeakOn).toBeLessThanOrEqual(r.ceiling);
    // Silence would satisfy both ceiling checks, so the loud recording must also still be loud.
    expect(r.loudPeakOn).toBeGreaterThan(0.5);
  });
});

test.describe('the sleep timer in its last minute', () => {
  test('a tap or a shake adds the chosen time again; the choices stay a tap away before the last minute', async ({ page }) => {
    // The fake clock has to be in place before the app loads, so that the app's timers run on it.
    // It keeps ticking after this, and `fastForward` jumps it ahead.
    await page.clock.install();
    await start(page);
    const f = threePart.files[2];
    await seed(page, { [f.name]: wavOf(f) }, rowsOf(threePart, 'en', [2]));
    await openAudio(page);
    await entries(page).first().click();
    const button = page.getByTestId('sleep-button');
    await button.click();
    // Without an exact match, "5" would also fit inside a longer choice such as 15.
    await page.getByRole('menuitem', { name: `5 ${EN.sleep_minutes}`, exact: true }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(button).toHaveAttribute('data-extendable', 'false');
    // 5:00 less 4:10 leaves about 0:50, inside the last minute. The pattern for the remaining time
    // accepts 00:40 to 00:59, because the clock also runs on between steps.
    await page.clock.fastForward('04:10');
    await expect(button).toHaveAttribute('data-extendable', 'true');
    await expect(page.getByTestId('sleep-more')).toHaveText(EN.sleep_more);
    await expect(page.getByTestId('sleep-remaining')).toHaveText(/^00:[45]\d$/);

    // The same button that opened the menu earlier now extends at once, so no menu may appear.
    // About 0:50 plus 5:00 gives roughly 5:50.
    await button.click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByTestId('sleep-remaining')).toHaveText(/^05:\d\d$/);
    await expect(page.getByTestId('sleep-extended')).toHaveText('+5');
    await expect(page.getByTestId('sleep-more')).toHaveCount(0);

    // Into the last minute again: this time a shake.
    await page.clock.fastForward('05:05');
    await expect(button).toHaveAttribute('data-extendable', 'true');
    await page.evaluate(() => {
      // Two readings in opposite directions make the shake: x swings from 16 to -16 while the
      // other axes stay at 0.
      for (const x of [16, -16]) {
        window.dispatchEvent(new DeviceMotionEvent('devicemotion', { acceleration: { x, y: 0, z: 0 }, interval: 16 }));
      }
    });
    // The label shows the sum of the extensions, 5 + 5, not the last one. The time left goes from
    // about 0:45 to about 5:45.
    await expect(page.getByTestId('sleep-extended')).toHaveText('+10');
    await expect(page.getByTestId('sleep-remaining')).toHaveText(/^0[45]:\d\d$/);
    // A shake outside the last minute does nothing.
    await page.evaluate(() => {
      for (const x of [16, -16]) {
        window.dispatchEvent(new DeviceMotionEvent('devicemotion', { acceleration: { x, y: 0, z: 0 }, interval: 16 }));
      }
    });
    // Nothing is expected to change, so there is no event to wait for. The pause gives a wrong
    // extension time to reach the label.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('sleep-extended')).toHaveText('+10');
  });

  // Fails since the merge with the other work of this round: the pause at the recording's end stays at the end
  // (40 s) instead of going back to where the fade began; to be found before this behaviour counts as done.
  test('after the timer has paused, the next play starts from where the fade began', async ({ page }) => {
    await start(page);
    const name = 'long-part.wav';
    // The row borrows the one-part book's details but replaces `name`, which has to equal the
    // file's name in the documents directory for the entry to find its recording.
    await seed(page, { [name]: makeWav({ seconds: 40, seed: 5 }) }, [{ ...rowsOf(onePart, 'en', [0])[0], name }]);
    await openAudio(page);
    await entries(page).first().click();
    await expect.poll(async () => (await playerNow(page)).duration ?? 0).toBeGreaterThan(0);
    // At 2x from 14 s, "the end of the recording" is 13 s away: the fade begins at 20 s of the recording.
    await page.evaluate(() => {
      const p = (window as any).__torvane.audioPlayer;
      p.setSpeed(2);
      p.seek(14_000);
    });
    await page.getByTestId('sleep-button').click();
    await page.getByRole('menuitem', { name: EN.sleep_end }).click();
    // Reaching the end from 14 s takes (40 - 14) / 2 = 13 s of real playback, so the wait is set
    // well above that.
    await expect(page.getByRole('button', { name: EN.play, exact: true })).toBeVisible({ timeout: 25_000 });
    const paused = await playerNow(page);
    expect(paused.position).toBeGreaterThan(19_000);
    expect(paused.position).toBeLessThan(21_000);
    await page.getByRole('button', { name: EN.play, exact: true }).click();
    await expect(page.getByRole('button', { name: EN.pause })).toBeVisible();
    // On from there (at 2x a busy machine may play a few seconds before the look), not from the end at 40 s.
    const resumed = await playerNow(page);
    expect(resumed.position).toBeGreaterThan(19_000);
    expect(resumed.position).toBeLessThan(26_000);
  });
});
