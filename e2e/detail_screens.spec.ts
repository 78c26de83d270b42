import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SCRIPTS, animationsDone } from './a11y_helpers';
import { FILE, FileHost, SIZE, openBook, percent } from './file_host';
import { fileRowNamed } from './screens';

// The book screen in both themes and the three scripts, kept as screenshots
// under screenshots/ to be looked at: the closed panel over the book's page,
// and the open panel with a row of every kind (the whole book's row, a file on
// the device, one half downloaded, one not yet asked for).

// The phone's scheme is not emulated: emulation would draw the book's page in
// it whatever the app's theme, where the page follows the app's.
test.use({ bypassCSP: true, colorScheme: null });
const host = new FileHost();
test.beforeAll(async () => {
  mkdirSync('screenshots', { recursive: true });
  host.on('half', async (x) => {
    x.res.writeHead(200, { ...x.headers, 'Content-Length': String(SIZE) });
    x.send(FILE.subarray(0, SIZE / 2));
    await x.hold();
    x.send(FILE.subarray(SIZE / 2));
    x.res.end();
  });
  await host.start();
});
test.afterAll(() => host.stop());

test('the book screen opens and downloads with the toolkit held back', async ({ page }) => {
  // The toolkit's scope and its style engine are never answered: a tap on a
  // tile must need neither, nor must the panel's rows and their downloads.
  const held: string[] = [];
  await page.route(/\/static\/[^/]+\.js$/, async (route) => {
    const answer = await route.fetch();
    const body = await answer.text();
    if (/\/mui_scope-/.test(route.request().url()) || body.includes('data-emotion')) {
      held.push(route.request().url());
      return;
    }
    await route.fulfill({ response: answer, body });
  });
  await openBook(page, [
    { name: 'one.pdf', url: `${host.url}/whole/one.pdf`, part: '1-qisim' },
    { name: 'two.pdf', url: `${host.url}/whole/two.pdf`, part: '2-qisim' },
  ]);
  await expect(page.getByTestId('book-queue-row')).toBeVisible();
  await fileRowNamed(page, 'one.pdf').getByRole('button').click();
  await expect(fileRowNamed(page, 'one.pdf')).toHaveAttribute('data-view', 'downloaded');
  await expect(fileRowNamed(page, 'two.pdf').getByRole('progressbar', { name: 'two.pdf' })).toHaveAttribute('aria-valuenow', '0');
  await page.getByTestId('download-handle').click();
  await expect(page.getByTestId('download-panel')).toHaveAttribute('data-open', 'false');
  // Held, not missed: the toolkit was asked for, ahead of the screens that use it, and never came.
  await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);
});

const dark = (page: Page) => page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', '"dark"'));

for (const theme of ['light', 'dark'] as const) {
  for (const lang of SCRIPTS) {
    test(`${lang}, ${theme}: the book screen, its panel closed and open`, async ({ page }) => {
      if (theme === 'dark') await dark(page);
      const shot = (what: string) => page.screenshot({ path: `screenshots/detail_${theme}_${lang}_${what}.png` });
      await openBook(
        page,
        [
          { name: 'kept.pdf', url: `${host.url}/whole/kept.pdf`, part: ' 1-qisim ' },
          { name: 'half.pdf', url: `${host.url}/half/half.pdf`, part: '2-qisim' },
          { name: 'idle.pdf', url: `${host.url}/whole/idle.pdf`, part: '3-qisim' },
          { name: 'more.pdf', url: `${host.url}/whole/more.pdf`, part: '' },
        ],
        { lang },
      );
      await fileRowNamed(page, 'kept.pdf').getByRole('button').click();
      await expect(fileRowNamed(page, 'kept.pdf')).toHaveAttribute('data-view', 'downloaded');
      await fileRowNamed(page, 'half.pdf').getByRole('button').click();
      await expect(percent(page, 'half.pdf')).toHaveText('50%');
      await expect(page.getByTestId('book-queue-row')).toBeVisible();
      await animationsDone(page);
      await shot('open');
      await page.getByTestId('download-handle').click();
      await expect(page.getByTestId('download-panel')).toHaveAttribute('data-open', 'false');
      await animationsDone(page);
      await shot('closed');
      host.release('half.pdf');
    });
  }
}
