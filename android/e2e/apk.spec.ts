import { readFileSync, readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, shellLog, pressBack, APP_ORIGIN, CATALOGUE, openAfterLatinRun } from './apk_fixtures';
import { barItem as tab, fileRow, tiles, title } from '../../e2e/screens';

// The app from the Android package's own bytes, under the shell's origin:
// start, catalogue, downloads, reader, player, back button, status bar, and
// no service worker.

const EN: Record<string, string> = JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8'));
/**
 * Used only for the first screen, which is shown before a script is chosen; after the choice the
 * labels come from EN.
 */
const AR: Record<string, string> = JSON.parse(readFileSync('assets/lang/ar-SA.json', 'utf8'));
/**
 * Compared as exact text with the last colour sent to the bridge, so the letter case matters too.
 */
const THEME = '#CD423C';

/** Names and sizes of what the documents directory holds (OPFS "documents/"). */
const documents = (page: Page) =>
  page.evaluate(async () => {
    // This function runs inside the page and cannot see the test's variables; only its plain
    // string list travels back. A 1200-byte a.pdf in a folder sub would be listed as
    // "sub/a.pdf:1200".
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (h.kind === 'file') out.push(`${prefix}${name}:${(await (h as FileSystemFileHandle).getFile()).size}`);
        else await walk(h as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    const root = await navigator.storage.getDirectory();
    // Without the create option this rejects when the folder does not exist, so a missing folder
    // fails the test instead of passing for an empty one.
    await walk(await root.getDirectoryHandle('documents'), '');
    return out.sort();
  });

/** Opens a catalogue screen's first book and presses its first file's button. */
async function downloadFirstFile(page: Page, doneLabel: string): Promise<string> {
  await tiles(page).first().click();
  await expect(page.getByTestId('download-panel')).toBeVisible();
  await page.getByTestId('download-handle').click();
  const row = fileRow(page);
  const name = (await row.getAttribute('data-name'))!;
  await row.getByRole('button').click();
  // The changed label is the sign that the download has ended, so callers may look at the stored
  // files right after this. A PDF's label is EN.read, a recording's EN.listen.
  await expect(row.getByRole('button')).toHaveText(doneLabel, { timeout: 20_000 });
  return name;
}

test.describe('the app from the APK under its local origin', () => {
  test("a first start asks for the script, then shows the books grid with the catalogue's covers; no service worker anywhere", async ({
    page,
    requested,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(`${APP_ORIGIN}/`);
    await expect(title(page)).toHaveText(AR.lang_select);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: 'Uyghurche' }).click();
    await expect(tiles(page).first()).toBeVisible();
    await expect(title(page)).toHaveText(EN.books);
    const cover = tiles(page).first().locator('img').first();
    // An image that failed to load also counts as complete; only a width above zero shows that the
    // cover was decoded.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The dots are escaped to match only dots, and the closing slash keeps a longer host name with
    // the same beginning from matching.
    expect(await cover.getAttribute('src')).toMatch(new RegExp(`^${CATALOGUE.replace(/\./g, '\\.')}/`));

    const log = await shellLog(page);
    expect(log.swRegister).toBe(0);
    // The counter above sees calls to register; this sees what is actually registered, however it
    // came about.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(requested.filter((p) => /sw\.js|registerSW|workbox|manifest/.test(p))).toEqual([]);
    expect(await page.locator('link[rel=manifest]').count()).toBe(0);
    // The page came from the package: index.html at the root, its code under static/.
    expect(requested[0]).toBe('/');
    expect(requested.some((p) => p.startsWith('/static/') && p.endsWith('.js'))).toBe(true);
  });

  test('a PDF downloads into the documents directory and opens in the reader', async ({ page, requested }) => {
    await openAfterLatinRun(page);
    const name = await downloadFirstFile(page, EN.read);
    const files = await documents(page);
    expect(files).toHaveLength(1);
    // The size must start with a digit from 1 to 9, so "name:0", an empty file, fails. The
    // anchored start also rules out a file inside a subfolder.
    expect(files[0]).toMatch(new RegExp(`^${name.replace(/\./g, '\\.')}:[1-9]\\d*$`));
    // The download store's SQLite ran from the package's wasm.
    await expect.poll(() => requested.some((p) => p.endsWith('.wasm'))).toBe(true);

    await fileRow(page).getByRole('button').click();
    await expect(page.getByTestId('pdf-indicator')).toHaveText(/^1\/\d+$/);
    await expect(page.locator('[data-testid=pdf-page][data-page="1"]')).toHaveAttribute('data-rendered', 'true');
  });

  test('a recording downloads and plays; the status bar is black on the audio list and the theme colour after it', async ({ page }) => {
    await openAfterLatinRun(page);
    await tab(page, 1).click();
    await expect(title(page)).toHaveText(EN.audio_long);
    const name = await downloadFirstFile(page, EN.listen);
    // Cuts the size off each "name:size" entry, leaving the name to compare.
    expect((await documents(page)).map((f) => f.split(':')[0])).toEqual([name]);

    await fileRow(page).getByRole('button').click();
    await expect(title(page)).toHaveText(EN.audio_long);
    await page.locator('[data-testid=local-entry]:visible').first().click();
    await expect(page.getByTestId('player-panel')).toBeVisible();
    await expect(page.getByRole('button', { name: EN.pause })).toBeVisible();
    const remaining = page.getByTestId('time-remaining');
    const first = await page.getByTestId('time-duration').textContent();
    // At the start the remaining time equals the full duration, so a different text shows that
    // playback has moved on.
    await expect(remaining).not.toHaveText(first!, { timeout: 10_000 });
    expect((await shellLog(page)).statusBar.at(-1)).toBe('#000000');

    // The phone's back button closes the audio list: the theme colour returns.
    expect(await pressBack(page)).toBe('true');
    await expect(page.getByTestId('player-panel')).toHaveCount(0);
    await expect(page.getByTestId('download-panel')).toBeVisible();
    expect((await shellLog(page)).statusBar.at(-1)).toBe(THEME);
  });

  test("the back button goes back through the app's screens and leaves the app only at the root", async ({ page }) => {
    await openAfterLatinRun(page);
    // At the root the page says no, and the shell leaves the app.
    expect(await pressBack(page)).toBe('false');
    await tiles(page).first().click();
    await expect(page.getByTestId('download-panel')).toBeVisible();
    expect(await pressBack(page)).toBe('true');
    // Waits until the panel is gone, so that the next press is answered from the root screen.
    await expect(page.getByTestId('download-panel')).toHaveCount(0);
    await expect(tiles(page).first()).toBeVisible();
    expect(await pressBack(page)).toBe('false');
    await expect(tiles(page).first()).toBeVisible();
    // The page never leaves the app by itself.
    expect((await shellLog(page)).leaveApp).toBe(0);
  });

  test('the local origin answers as the shell does: files with their types, the page for other paths, 404 for a missing file', async ({
    page,
  }) => {
    await openAfterLatinRun(page);
    // The package's unpacked assets are expected beside the APK: the default path gives
    // android/build-test/assets/www/static. The built file names are looked up there rather than
    // written into the test.
    const built = `${dirname(process.env.ANDROID_APK || 'android/build-test/torvane.apk')}/assets/www/static`;
    const wasm = readdirSync(built).find((f) => f.endsWith('.wasm'));
    expect(wasm).toBeTruthy();
    const answers = await page.evaluate(async (wasmPath) => {
      const ask = async (path: string) => {
        // Bypasses the HTTP cache, so the answer comes from the origin and not from an earlier
        // load.
        const r = await fetch(path, { cache: 'no-store' });
        const body = await r.text();
        // Absent parts are dropped before joining, so a bare "404" means no content type and no
        // app page in the body, while a path served with the page ends in "page".
        return [r.status, r.headers.get('content-type'), body.includes('<div id="root">') ? 'page' : null]
          .filter((x) => x != null)
          .join(' ');
      };
      return {
        wasm: await ask(wasmPath),
        deep: await ask('/some/screen'),
        missing: await ask('/static/no-such-file.js'),
        index: await ask('/index.html'),
      };
    }, `/static/${wasm}`);
    expect(answers).toEqual({
      wasm: '200 application/wasm',
      deep: '200 text/html; charset=utf-8 page',
      missing: '404',
      index: '200 text/html; charset=utf-8 page',
    });
  });

  test("every answer of the local origin carries the page's own policy as a header, with frame-ancestors: no other page frames the app", async ({
    page,
  }) => {
    await openAfterLatinRun(page);
    const built = `${dirname(process.env.ANDROID_APK || 'android/build-test/torvane.apk')}/assets/www`;
    const worker = readdirSync(`${built}/static`).find((f) => /worker.*\.js$/.test(f));
    expect(worker).toBeTruthy();
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("script-src 'self'");
    const headers = await page.evaluate(
      async (paths) => {
        const out: Record<string, string | null> = {};
        for (const p of paths) out[p] = (await fetch(p, { cache: 'no-store' })).headers.get('content-security-policy');
        return out;
      },
      ['/', '/index.html', `/static/${worker}`, '/static/no-such-file.js'],
    );
    // Browsers ignore frame-ancestors in a meta element, so it can only come with the header; the
    // rest must equal the page's own policy character for character.
    const want = `${meta}; frame-ancestors 'none'`;
    expect(headers).toEqual({ '/': want, '/index.html': want, [`/static/${worker}`]: want, '/static/no-such-file.js': want });

    // A page of another origin cannot show the app in a frame.
    await page.route('https://framer.test/**', (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><iframe src="${APP_ORIGIN}/"></iframe>` }),
    );
    // This host exists only through the route above. Chromium shows a refused frame as a
    // chrome-error address, which is polled for because the frame settles after the outer page.
    await page.goto('https://framer.test/');
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f !== page.mainFrame())
          ?.url(),
      )
      .toMatch(/^chrome-error:/);
  });
});
