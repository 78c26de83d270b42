/*
 * Runs three layout tests in each of Arabic, English and Turkish, comparing texts and positions
 * with what the script calls for and saving one picture per test. The whole-book test reaches its
 * panel through the app's tabs and tiles. The other two cut off the catalogue before the app
 * opens, then put a three-part book straight into the page's storage and database, so that the hub
 * has recordings to play. In each, the accessibility check follows the picture and sees the same
 * state.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, test, type Script } from './fixtures';
import { audioBooks, bookJson } from '../demo/data.mjs';
import { makeWav } from '../demo/wav.mjs';
import { animationsDone, expectNoSeriousViolations, expectTouchArea48 } from './a11y_helpers';
import { barItem, entries, tiles } from './screens';

// The new pieces as they look, in each script: the file panel with the
// whole-book row, the player with the sleep timer extended, and the volume
// dialog with the boost. Each is laid out checked, then photographed.

const TABLES = Object.fromEntries(
  (['ar', 'en', 'tr'] as const).map((s) => [
    s,
    JSON.parse(readFileSync(new URL(`../assets/lang/${{ ar: 'ar-SA', en: 'en-EN', tr: 'tr-TR' }[s]}.json`, import.meta.url), 'utf8')),
  ]),
) as Record<Script, Record<string, string>>;

/**
 * The first audio book with exactly three files: the count `3` expected in the panel rests on
 * that. With no such book in the demo data, the `!` lets undefined through and the first use fails
 * instead.
 */
const threePart = audioBooks().find((b) => b.files.length === 3)!;
/**
 * Waits two animation frames. A callback runs before its own frame is painted, so the second one
 * tells that the first frame has gone by.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Call it after `openApp`, as it works through the app's own objects in the page. The sounds are
 * made in Node and cross over as base64 text, which `atob` turns back into bytes, one character
 * code per byte.
 */
async function seedThreeParts(page: Page, lang: Script): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__torvane?.db);
  const json = bookJson(threePart, lang, DEMO_URL);
  const files = threePart.files.map((f) => makeWav({ seconds: f.seconds ?? 4, seed: f.seed }).toString('base64'));
  await page.evaluate(
    async ({ json, files }) => {
      const t = (window as any).__torvane;
      const dir: string = await t.documents.documentsPath();
      for (let i = 0; i < files.length; i++) {
        await t.documents.writeFile(
          dir + '/' + json.files[i].name,
          Uint8Array.from(atob(files[i]), (c) => c.charCodeAt(0)),
        );
        const f = json.files[i];
        // Inserted after the file is written, so a failed write leaves no row for that part.
        await t.db.insert({ tp: 2, title: json.name, photo: json.photo, url: f.url, part: f.part, name: f.name, downloaded: 1 });
      }
    },
    { json, files },
  );
}

for (const script of ['ar', 'en', 'tr'] as const) {
  const T = TABLES[script];
  const rtl = script === 'ar';

  test(`the file panel with the whole-book row (${script})`, async ({ page }) => {
    await openApp(page, { lang: script });
    await barItem(page, 1).click();
    const name = bookJson(threePart, script, DEMO_URL).name;
    await tiles(page).filter({ hasText: name }).first().click();
    await page.getByTestId('download-handle').click();
    const row = page.getByTestId('book-queue-row');
    await expect(row).toContainText(T.download_all);
    await expect(page.getByTestId('book-queue-size')).toHaveText(`3 ${T.files_count}`);
    // The row's button at the reading side's end, as on every file row.
    const box = (await row.boundingBox())!;
    const button = (await row.getByRole('button').boundingBox())!;
    // Compares centres. With a row from 0 to 400 and a button from 340 to 388, `364 < 200` is
    // false, as `en` and `tr` need; in `ar` the button must lie in the left half.
    expect(button.x + button.width / 2 < box.x + box.width / 2).toBe(rtl);
    await page.evaluate(() => document.fonts.ready);
    await settle(page);
    await page.screenshot({ path: `screenshots/listening_${script}_whole_book.png` });
    await expectNoSeriousViolations(page, `whole-book row (${script})`);
  });

  test(`the player with the sleep timer extended (${script})`, async ({ page }) => {
    // Installed before the app loads, so that the timers the app sets run on the clock moved
    // further down.
    await page.clock.install();
    await page.route(
      (u) => u.href.startsWith(DEMO_URL),
      (r) => r.abort(),
    );
    await openApp(page, { lang: script });
    await seedThreeParts(page, script);
    await page.getByTestId('hub-audio').click();
    await entries(page).first().click();
    await page.getByTestId('sleep-button').click();
    await page.getByRole('menuitem', { name: `15 ${T.sleep_minutes}`, exact: true }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The timer is 900 s and the jump 860 s, so about 40 s remain: the offer of more time must
    // show before the timer runs out.
    await page.clock.fastForward('14:20');
    await expect(page.getByTestId('sleep-more')).toHaveText(T.sleep_more);
    await page.getByTestId('sleep-button').click();
    await expect(page.getByTestId('sleep-extended')).toHaveText('+15');
    await expect(page.locator('[data-testid=local-entry][data-playing=true]')).toHaveCount(1);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(() => document.fonts.ready);
    await settle(page);
    await page.screenshot({ path: `screenshots/listening_${script}_timer_extended.png` });
    await expectNoSeriousViolations(page, `player with the timer extended (${script})`);
  });

  test(`the volume dialog with the boost (${script})`, async ({ page }) => {
    await page.route(
      (u) => u.href.startsWith(DEMO_URL),
      (r) => r.abort(),
    );
    await openApp(page, { lang: script });
    await seedThreeParts(page, script);
    await page.getByTestId('hub-audio').click();
    await entries(page).first().click();
    await page.evaluate(() => (window as any).__torvane.audioPlayer.pause());
    await page.getByRole('button', { name: T.volume }).click();
    const dialog = page.getByRole('dialog');
    const boost = dialog.getByRole('switch', { name: T.boost });
    await boost.click();
    await expect(boost).toBeChecked();
    // The label at the reading side's start, the switch at its end.
    const label = (await dialog.getByText(T.boost).boundingBox())!;
    const sw = (await boost.boundingBox())!;
    // Left edges are enough here: a label at 300 and a switch at 40 give true, which is right for
    // `ar` alone.
    expect(label.x > sw.x).toBe(rtl);
    await animationsDone(page);
    await page.screenshot({ path: `screenshots/listening_${script}_boost.png` });
    await expectNoSeriousViolations(page, `volume dialog with the boost (${script})`);
    // The whole row (its label) toggles the switch.
    await expectTouchArea48(dialog.locator('label', { has: page.getByRole('switch') }));
  });
}
