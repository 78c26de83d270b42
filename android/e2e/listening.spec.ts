import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, nativeCalls, nativePlayer } from './native_fixtures';
import { openAfterLatinRun } from './apk_fixtures';

// A book playing on through its parts, the lock screen's "next" and the
// boost, in the Android package through the native player's bridge.

const EN: Record<string, string> = JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8'));

const tiles = (page: Page) => page.locator('[data-testid=book-tile]:visible');
const tab = (page: Page, i: number) => page.locator('[data-testid=tab-bar]:visible').getByRole('tab').nth(i);
const rows = (page: Page) => page.locator('[data-testid=file-row]:visible');
const entries = (page: Page) => page.locator('[data-testid=local-entry]:visible');

/** Downloads the first two parts of the audio tab's first three-part book, then opens the audio list. */
async function twoPartsDownloaded(page: Page): Promise<void> {
  await openAfterLatinRun(page);
  await tab(page, 1).click();
  // The demo's third audio book has three parts.
  await tiles(page).nth(2).click();
  await page.getByTestId('download-handle').click();
  await expect(rows(page)).toHaveCount(3);
  for (const i of [0, 1]) {
    await rows(page).nth(i).getByRole('button').click();
    await expect(rows(page).nth(i).getByRole('button')).toHaveText(EN.listen, { timeout: 20_000 });
  }
  await rows(page).first().getByRole('button').click();
  await expect(entries(page)).toHaveCount(2);
}

const title = (page: Page) => page.getByTestId('player-title');

test.describe('listening through the native player', () => {
  test('the end of part 1 loads part 2 with its title; the lock screen\'s "next" is offered only while a next part is there', async ({
    page,
  }) => {
    await twoPartsDownloaded(page);
    await entries(page).filter({ hasText: '1-qisim' }).click();
    await expect(title(page)).toContainText('1-qisim');
    await expect.poll(async () => (await nativePlayer(page)).nextOffered).toBe(true);
    // The service's media player plays part 1 (a few seconds) to its end.
    await expect(title(page)).toContainText('2-qisim', { timeout: 15_000 });
    const loads = (await nativeCalls(page)).filter((c) => c.startsWith('playerLoad'));
    expect(loads.at(-1)).toContain('-2.wav');
    expect(loads.at(-1)).toContain('2-qisim');
    // Part 3 is not on the phone: no "next" on the lock screen.
    await expect.poll(async () => (await nativePlayer(page)).nextOffered).toBe(false);

    await entries(page).filter({ hasText: '1-qisim' }).click();
    await expect(title(page)).toContainText('1-qisim');
    await expect.poll(async () => (await nativePlayer(page)).nextOffered).toBe(true);
    await page.evaluate(() => (window as any).__native.lockScreenNext());
    await expect(title(page)).toContainText('2-qisim');
  });

  test("the boost in the volume dialog turns the service's loudness effect on and off, and stays on for the next recording", async ({
    page,
  }) => {
    await twoPartsDownloaded(page);
    await entries(page).first().click();
    await page.getByRole('button', { name: EN.volume }).click();
    const boost = page.getByRole('dialog').getByRole('switch', { name: EN.boost });
    await expect(boost).not.toBeChecked();
    expect((await nativePlayer(page)).boost).toBe(false);
    await boost.click();
    await expect.poll(async () => (await nativePlayer(page)).boost).toBe(true);
    await page.keyboard.press('Escape');
    // A new screen's player sends it again, since the service's player is a new one.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The closed dialog takes its own history entry off first.
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: EN.back }).click();
    await expect(rows(page).first()).toBeVisible();
    await rows(page).first().getByRole('button').click();
    await entries(page).nth(1).click();
    await expect.poll(async () => (await nativeCalls(page)).filter((c) => c.startsWith('playerBoost')).at(-1)).toMatch(/, 1$/);
    await page.getByRole('button', { name: EN.volume }).click();
    await page.getByRole('dialog').getByRole('switch', { name: EN.boost }).click();
    await expect.poll(async () => (await nativePlayer(page)).boost).toBe(false);
  });
});
