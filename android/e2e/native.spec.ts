import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, nativeCalls, nativeFiles, nativePlayer, nativeTransfers } from './native_fixtures';
import { barItem as tab, fileRow, tiles } from '../../e2e/screens';
import { openAfterLatinRun } from './apk_fixtures';

// The Android package with its native side: downloads into the app's files
// folder through the bridge, the reader reading that folder from the local
// origin, and the audio list playing through the native player.

const EN: Record<string, string> = JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8'));

/** Opens the first book of the screen shown and presses its first file's button; gives the file's name. */
async function startFirstDownload(page: Page): Promise<string> {
  await tiles(page).first().click();
  await expect(page.getByTestId('download-panel')).toBeVisible();
  await page.getByTestId('download-handle').click();
  const row = fileRow(page);
  const name = (await row.getAttribute('data-name'))!;
  await row.getByRole('button').click();
  return name;
}

/** The OPFS documents folder's files: the native build must leave it empty. */
const opfsDocuments = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await root.getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const [n] of (dir as unknown as { entries(): AsyncIterable<[string]> }).entries()) names.push(n);
      return names;
    } catch {
      return [];
    }
  });

test.describe('native downloads and files', () => {
  test('a PDF downloads into the files folder through the bridge and the reader opens it from the local origin', async ({
    page,
    session,
  }) => {
    const reads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/__documents/')) reads.push(r.headers()['range'] ?? 'whole');
    });
    await openAfterLatinRun(page);
    const name = await startFirstDownload(page);
    await expect(fileRow(page).getByRole('button')).toHaveText(EN.read, { timeout: 20_000 });
    const files = await nativeFiles(session);
    expect(files).toEqual([expect.stringMatching(new RegExp(`^${name.replace(/\./g, '\\.')}:[1-9]\\d*$`))]);
    expect(await opfsDocuments(page)).toEqual([]);
    expect((await nativeCalls(page)).filter((c) => c.startsWith('downloadStart'))).toHaveLength(1);

    await fileRow(page).getByRole('button').click();
    await expect(page.getByTestId('pdf-indicator')).toHaveText(/^1\/\d+$/);
    await expect(page.locator('[data-testid=pdf-page][data-page="1"]')).toHaveAttribute('data-rendered', 'true');
    expect(reads.length).toBeGreaterThan(0);
    // The screen is kept on through the shell while the reader is open, and let go when it closes.
    await expect.poll(async () => (await nativeCalls(page)).filter((c) => c.startsWith('keepScreenOn'))).toEqual(['keepScreenOn true']);
    await page.goBack();
    await expect
      .poll(async () => (await nativeCalls(page)).filter((c) => c.startsWith('keepScreenOn')))
      .toEqual(['keepScreenOn true', 'keepScreenOn false']);
  });

  test("the hub's free space is the files folder's, as the shell reports it", async ({ page }) => {
    await openAfterLatinRun(page);
    await page.getByTestId('tab-bar').getByRole('tab').nth(3).click();
    await expect(page.locator('[data-testid=hub-free]:visible')).toContainText(EN.space_free);
    expect(await nativeCalls(page)).toContain('filesFreeSpace');
  });

  test('a transfer that ended while the page was gone has its row marked on the next start, then is forgotten', async ({
    page,
    session,
  }) => {
    await openAfterLatinRun(page);
    await tab(page, 1).click();
    // The page goes away as soon as it has handed the transfer over (the row
    // is written first); the native side goes on.
    await page.evaluate(() => {
      const bridge = (window as unknown as { TorvaneNative: Record<string, (...a: string[]) => unknown> }).TorvaneNative;
      const start = bridge.downloadStart;
      bridge.downloadStart = (...a: string[]) => {
        const answer = start(...a);
        setTimeout(() => location.assign('about:blank'));
        return answer;
      };
    });
    const name = await startFirstDownload(page);
    await page.waitForURL('about:blank');
    await expect.poll(async () => (await nativeFiles(session)).map((f) => f.split(':')[0]), { timeout: 20_000 }).toEqual([name]);
    expect(await nativeTransfers(session)).toEqual([expect.objectContaining({ name, state: 'done' })]);

    // The first navigation after about:blank sometimes gets past the test's routes on a busy machine
    // (ERR_NAME_NOT_RESOLVED for the shell's origin); a phone has no routes to miss, so it is asked again once.
    await page.goto('/').catch(() => page.goto('/'));
    await expect(tiles(page).first()).toBeVisible();
    // Forgotten only once the store said the row is marked.
    await expect.poll(() => nativeTransfers(session), { timeout: 10_000 }).toEqual([]);
    expect((await nativeCalls(page)).filter((c) => c.startsWith('downloadAck'))).toHaveLength(1);
    // The file is on the device: its book offers "listen".
    await tab(page, 1).click();
    await tiles(page).first().click();
    await page.getByTestId('download-handle').click();
    await expect(fileRow(page).getByRole('button')).toHaveText(EN.listen);
  });
});

test.describe('the audio list through the native player', () => {
  test('plays, pauses, seeks and changes speed through the bridge; leaving the screen releases the player', async ({ page }) => {
    await openAfterLatinRun(page);
    await tab(page, 1).click();
    const name = await startFirstDownload(page);
    await expect(fileRow(page).getByRole('button')).toHaveText(EN.listen, { timeout: 20_000 });
    await fileRow(page).getByRole('button').click();
    await page.locator('[data-testid=local-entry]:visible').first().click();
    await expect(page.getByTestId('player-panel')).toBeVisible();
    await expect(page.getByRole('button', { name: EN.pause })).toBeVisible();
    const calls = await nativeCalls(page);
    expect(calls.find((c) => c.startsWith('playerLoad'))).toContain(JSON.stringify(name));
    expect(calls.some((c) => c.startsWith('playerPlay'))).toBe(true);
    const player = await nativePlayer(page);
    expect(player).toMatchObject({ playing: true, processing: 'ready', started: true });
    const duration = player.duration as number;
    expect(duration).toBeGreaterThan(2000);
    // The seek bar follows the service's position reports.
    const remaining = page.getByTestId('time-remaining');
    const full = await page.getByTestId('time-duration').textContent();
    await expect(remaining).not.toHaveText(full!, { timeout: 10_000 });

    await page.getByRole('button', { name: EN.pause }).click();
    await expect(page.getByRole('button', { name: EN.play })).toBeVisible();
    await expect.poll(async () => (await nativePlayer(page)).started).toBe(false);

    // Drag the thumb to three quarters of the track: one seek, there.
    const seek = page.getByTestId('seek-bar').locator('.MuiSlider-root');
    const sb = (await seek.boundingBox())!;
    const thumb = (await page.getByTestId('seek-bar').locator('.MuiSlider-thumb').boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(sb.x + sb.width * 0.5, sb.y + sb.height / 2, { steps: 5 });
    await page.mouse.move(sb.x + sb.width * 0.75, sb.y + sb.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await nativeCalls(page)).filter((c) => c.startsWith('playerSeek')).length).toBe(1);
    const seekCall = (await nativeCalls(page)).find((c) => c.startsWith('playerSeek'))!;
    const at = Number(seekCall.split(', ')[1]);
    await expect.poll(async () => (await nativePlayer(page)).pos).toBe(at);
    expect(at / duration).toBeGreaterThan(0.6);
    expect(at / duration).toBeLessThan(0.9);

    await page.getByRole('button', { name: EN.play }).click();
    await expect(page.getByRole('button', { name: EN.pause })).toBeVisible();
    await page.getByTestId('speed-button').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('slider').focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(dialog.getByTestId('slider-value')).toHaveText('1.5');
    await page.mouse.click(5, 5);
    await expect(page.getByTestId('speed-button')).toHaveText('1.5x');
    await expect.poll(async () => (await nativePlayer(page)).speed).toBe(1.5);

    // The closed dialog takes its history entry off a moment later; the
    // driver's back goes to a fixed entry, so it waits for that first.
    await expect.poll(() => page.evaluate(() => !!(history.state as { torvaneDialog?: boolean } | null)?.torvaneDialog)).toBe(false);
    await page.goBack();
    await expect(page.getByTestId('player-panel')).toHaveCount(0);
    await expect.poll(async () => (await nativePlayer(page)).released).toBe(true);
    expect((await nativePlayer(page)).started).toBe(false);
  });

  test('a media error while playing shows the play button again', async ({ page }) => {
    await openAfterLatinRun(page);
    await tab(page, 1).click();
    await startFirstDownload(page);
    await expect(fileRow(page).getByRole('button')).toHaveText(EN.listen, { timeout: 20_000 });
    await fileRow(page).getByRole('button').click();
    await page.locator('[data-testid=local-entry]:visible').first().click();
    await expect(page.getByRole('button', { name: EN.pause })).toBeVisible();
    await page.evaluate(() => (window as unknown as { __native: { mediaError(): void } }).__native.mediaError());
    await expect(page.getByRole('button', { name: EN.play })).toBeVisible();
    await expect(page.getByTestId('player-panel')).toBeVisible();
  });
});
