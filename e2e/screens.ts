import type { Page } from '@playwright/test';

// The screens' parts as the end-to-end tests find them, in one place. The
// ":visible" ones count only what is shown: the screens beneath the top one
// stay in the page, hidden.

/** The book tiles of the shown grid. */
export const tiles = (page: Page) => page.locator('[data-testid=book-tile]:visible');
/** The shown screen's title. */
export const title = (page: Page) => page.locator('header h1:visible');
/** The tab screen's bottom bar, where it is shown. */
export const tabBar = (page: Page) => page.locator('[data-testid=tab-bar]:visible');
/** The i-th item of the shown tab bar. */
export const barItem = (page: Page, i: number) => tabBar(page).getByRole('tab').nth(i);
/** The rows of the shown downloaded list. */
export const entries = (page: Page) => page.locator('[data-testid=local-entry]:visible');
/** The first file row of the shown book screen. */
export const fileRow = (page: Page) => page.locator('[data-testid=file-row]:visible').first();
/** The file row of the file with this name. */
export const fileRowNamed = (page: Page, name: string) => page.locator(`[data-testid="file-row"][data-name="${name}"]`);
/** The button of the file row of the file with this name. */
export const fileRowButton = (page: Page, name: string) => fileRowNamed(page, name).getByRole('button');
/** The banner at the top. */
export const banner = (page: Page) => page.getByTestId('top-banner');
