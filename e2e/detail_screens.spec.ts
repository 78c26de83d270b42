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

test.use({ bypassCSP: true });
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
