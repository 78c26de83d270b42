import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test, type Script } from './fixtures';
import { makePdf } from '../demo/pdf.mjs';
import { SCRIPTS, TABLES, entries, row, seed, startOffline, topTitle } from './a11y_helpers';

// Where the focus goes as screens come and go, what a closed panel keeps out
// of reach, the ring a keyboard user sees, and the category menu's mark.

const tiles = (page: Page) => page.locator('[data-testid=book-tile]:visible');
const tabItem = (page: Page, i: number) => page.getByTestId('tab-bar').getByRole('tab').nth(i);
const LABELS: Record<Script, string> = { ar: 'ئۇيغۇرچە', en: 'Uyghurche', tr: 'уйғурчә' };

/** What has the focus: its tag, its text and whether it is the page's body. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    return { body: !a || a === document.body, tag: a?.tagName.toLowerCase() ?? '', text: (a?.textContent ?? '').trim() };
  });

/** The roles and names of what the browser's accessibility tree holds (ignored nodes left out). */
async function axNames(page: Page): Promise<{ role: string; name: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored).map((n) => ({ role: n.role?.value ?? '', name: String(n.name?.value ?? '') }));
}

async function openBookDetail(page: Page, lang: Script): Promise<string> {
  await openApp(page, { lang });
  await expect(tiles(page).first()).toBeVisible();
  const name = ((await tiles(page).first().textContent()) ?? '').trim();
  await tiles(page).first().click();
  await expect(page.getByTestId('download-panel')).toBeVisible();
  return name;
}

test.describe('focus follows the screen', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: after the script choice, on a push and on a pop`, async ({ page }) => {
      const T = TABLES[lang];
      await openApp(page, { firstRunDone: false });
      await page.getByRole('button', { name: LABELS[lang], exact: true }).click();
      await expect(topTitle(page)).toHaveText(T.books);
      // The new tab screen's title, read out by a screen reader.
      await expect.poll(() => focused(page)).toEqual({ body: false, tag: 'h1', text: T.books });

      await expect(tiles(page).first()).toBeVisible();
      const name = ((await tiles(page).first().textContent()) ?? '').trim();
      await tiles(page).first().focus();
      await page.keyboard.press('Enter');
      await expect(topTitle(page)).toHaveText(name);
      await expect.poll(() => focused(page)).toEqual({ body: false, tag: 'h1', text: name });
      await page.goBack();
      await expect(topTitle(page)).toHaveText(T.books);
      await expect(tiles(page).first()).toBeFocused();

      // A screen whose code comes later: the title it shows once loaded has the focus.
      await tabItem(page, 4).click();
      const langRow = page.locator('[data-testid=settings-lang-row]:visible');
      await langRow.click();
      await expect(topTitle(page)).toHaveText(T.lang_select);
      await expect.poll(() => focused(page)).toEqual({ body: false, tag: 'h1', text: T.lang_select });
      await page.goBack();
      await expect(langRow).toBeFocused();
    });
  }

  test('a finished download gives the focus to the button of the row that replaces it', async ({ page }) => {
    await openBookDetail(page, 'en');
    await page.getByTestId('download-handle').click();
    const button = page.locator('[data-testid=file-row]').first().getByRole('button');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-testid=file-row]').first()).toHaveAttribute('data-view', 'downloaded', { timeout: 20_000 });
    await expect.poll(() => focused(page)).toMatchObject({ body: false, tag: 'button' });
    await expect(page.locator('[data-testid=file-row]').first().getByRole('button')).toBeFocused();
  });
});

test.describe('what is hidden cannot be reached', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: a closed file panel's rows are out of the tab order and the accessibility tree`, async ({ page }) => {
      await openBookDetail(page, lang);
      const panel = page.getByTestId('download-panel');
      // Measured once the screen has zoomed in.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const before = await panel.boundingBox();
      const rowButtons = page.locator('[data-testid=file-row] button');
      await expect(rowButtons.first()).toBeAttached();
      await expect(page.getByTestId('panel-body')).toHaveAttribute('inert', '');
      // Nothing of the closed panel is in the browser's accessibility tree but the handle.
      const named = await axNames(page);
      expect(named.filter((n) => n.name.includes(TABLES[lang].warning1))).toEqual([]);
      expect(named.filter((n) => n.role === 'button' && n.name === TABLES[lang].download)).toHaveLength(1);
      await page.getByTestId('download-handle').focus();
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid=file-list]'))).toBe(false);
      }
      // Nor did a focus scroll the closed panel half open.
      expect(await panel.boundingBox()).toEqual(before);
      expect(await page.getByTestId('download-panel').evaluate((el) => el.parentElement!.scrollTop)).toBe(0);

      await page.getByTestId('download-handle').click();
      await expect(page.getByTestId('download-handle')).toHaveAttribute('aria-expanded', 'true');
      await page.getByTestId('download-handle').focus();
      await page.keyboard.press('Tab');
      await expect(rowButtons.first()).toBeFocused();
    });
  }
});

/** Contrast ratio of two CSS colours (alpha over white is resolved by the caller). */
function contrast(a: number[], b: number[]): number {
  const lum = ([r, g, b]: number[]) => {
    const c = [r, g, b].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/**
 * Focuses the control as a keyboard user does and measures its ring: width,
 * colour, and the colour it sits on (the ring is drawn inside the control,
 * so that is the control's own background or, where clear, what shows through).
 */
async function ring(control: Locator): Promise<{ width: number; ring: number[]; under: number[]; visible: boolean }> {
  // A key press first: programmatic focus after it shows the ring as a Tab would.
  await control.page().keyboard.press('Shift');
  await control.focus();
  return control.evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const cs = getComputedStyle(el);
    const inset = parseFloat(cs.outlineOffset) < 0;
    let under: number[] = [255, 255, 255];
    // Blend the backgrounds from the page up to the element.
    const chain: Element[] = [];
    for (let n: Element | null = inset ? el : el.parentElement; n; n = n.parentElement) chain.unshift(n);
    for (const n of chain) {
      const [r, g, b, a = 1] = rgb(getComputedStyle(n).backgroundColor);
      if (a === 0 || r === undefined) continue;
      under = [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
    }
    return {
      width: cs.outlineStyle === 'none' || cs.outlineStyle === 'auto' ? 0 : parseFloat(cs.outlineWidth),
      ring: rgb(cs.outlineColor).slice(0, 3),
      under,
      visible: el.matches(':focus-visible'),
    };
  });
}

async function expectRing(control: Locator, what: string): Promise<void> {
  const r = await ring(control);
  expect(r.visible, `${what}: keyboard focus`).toBe(true);
  expect(r.width, `${what}: ring width`).toBeGreaterThanOrEqual(2);
  expect(contrast(r.ring, r.under), `${what}: ring ${r.ring.join(',')} on ${r.under.map(Math.round).join(',')}`).toBeGreaterThanOrEqual(3);
}

const PDF3 = makePdf({ title: 'Three', pages: 3 });

test.describe('focus you can see', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: tiles, title-bar icons on red, the tab bar, rows and the reader's page area`, async ({ page }) => {
      const T = TABLES[lang];
      await openApp(page, { lang });
      await expect(tiles(page).first()).toBeVisible();
      await expectRing(tiles(page).first(), 'book tile');
      await expectRing(page.getByRole('button', { name: T.categories, exact: true }), 'category button');
      await page.screenshot({ path: `test-results/focus-ring-title-${lang}.png` });
      await expectRing(tabItem(page, 0), 'selected tab');
      await expectRing(tabItem(page, 1), 'other tab');
      await page.screenshot({ path: `test-results/focus-ring-tab-${lang}.png` });
      await tiles(page).first().focus();
      await page.screenshot({ path: `test-results/focus-ring-tile-${lang}.png` });

      await tabItem(page, 4).click();
      const langRow = page.locator('[data-testid=settings-lang-row]:visible');
      await expectRing(langRow, 'settings row');
      await page.screenshot({ path: `test-results/focus-ring-row-${lang}.png` });
      await langRow.click();
      await expectRing(page.locator('[data-testid=back-button]:visible'), 'back arrow');
      await expectRing(page.getByRole('button', { name: LABELS[lang], exact: true }), 'script choice');

      await page.goto('about:blank');
      await startOffline(page, lang);
      await expectRing(page.getByTestId('hub-books'), 'hub card');
      await page.screenshot({ path: `test-results/focus-ring-hub-${lang}.png` });
      await seed(page, { 'three.pdf': PDF3 }, [row(1, 'three.pdf', 'Three pages')]);
      await page.getByTestId('hub-books').click();
      // The entry's own button, then the delete button beside it.
      await expectRing(entries(page).first().locator('button').first(), 'downloaded entry');
      await expectRing(entries(page).first().getByTestId('local-delete'), 'delete button of an entry');
      await entries(page).first().locator('button').first().click();
      await expect(page.getByTestId('pdf-indicator')).toHaveText('1/3');
      await expectRing(page.getByTestId('pdf-area'), 'page area');
      // The pages fill the area edge to edge and cover its outline: a ring is drawn over them.
      const over = page.getByTestId('pdf-focus-ring');
      await expect(over).toBeVisible();
      const border = await over.evaluate((el) => {
        const cs = getComputedStyle(el);
        return { width: parseFloat(cs.borderTopWidth), color: (cs.borderTopColor.match(/[\d.]+/g) ?? []).map(Number).slice(0, 3) };
      });
      expect(border.width).toBeGreaterThanOrEqual(2);
      for (const under of [
        [0xee, 0xee, 0xee],
        [255, 255, 255],
      ])
        expect(contrast(border.color, under)).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: `test-results/focus-ring-reader-${lang}.png` });
    });
  }

  test('the file rows and the download handle', async ({ page }) => {
    await openBookDetail(page, 'ar');
    await expectRing(page.getByTestId('download-handle'), 'download handle');
    await page.getByTestId('download-handle').click();
    await expectRing(page.locator('[data-testid=file-row]').first().getByRole('button'), 'file-row button');
  });
});

test.describe('the current category is marked', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: checked and announced, and the focus starts on it`, async ({ page }) => {
      const T = TABLES[lang];
      await openApp(page, { lang });
      await expect(tiles(page).first()).toBeVisible();
      const menuButton = page.getByRole('button', { name: T.categories, exact: true });
      const items = page.getByRole('menuitemradio');
      await menuButton.click();
      await expect(items).toHaveCount(6);
      await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText(T.category_1);
      await expect(page.getByRole('menuitemradio', { checked: false })).toHaveCount(5);
      await page.getByRole('menuitemradio', { name: T.category_4 }).click();
      await expect(items).toHaveCount(0);
      // Gone, not only hidden: while it fades out the menu still takes every tap,
      // and a press aimed past it would move the pager to another page.
      await expect(page.getByRole('menu', { includeHidden: true })).toHaveCount(0);
      await expect(tiles(page).first()).toBeVisible();

      await menuButton.click();
      const checked = page.getByRole('menuitemradio', { checked: true });
      await expect(checked).toHaveText(T.category_4);
      await expect(checked).toBeFocused();
      await expect(page.getByRole('menuitemradio', { name: T.category_1 })).toHaveAttribute('aria-checked', 'false');
      await page.screenshot({ path: `test-results/category-marked-${lang}.png` });
    });
  }
});
