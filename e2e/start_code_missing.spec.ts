import { DEMO_URL, expect, openApp, test } from './fixtures';
import { barItem, tabBar, title } from './screens';
import { TABLES } from './a11y_helpers';

// A start with no catalogue fetches the hub's own code; should that fail
// (a build replaced under a tab), the tab screen stands in rather than the
// start picture staying for good, and its downloads tab still works.
test('a start with no catalogue whose hub code cannot come shows the tab screen, downloads tab and all', async ({ page }) => {
  await page.route(`${DEMO_URL}/**`, (r) => r.abort('internetdisconnected'));
  await page.route(/\/static\/hub_alone-[^/]*\.js$/, (route) => route.abort());
  await openApp(page, { lang: 'en' });
  await expect(tabBar(page)).toBeVisible();
  await barItem(page, 3).click();
  await expect(title(page)).toHaveText(TABLES.en.downloaded);
  await expect(page.getByTestId('hub-books')).toBeVisible();
});
