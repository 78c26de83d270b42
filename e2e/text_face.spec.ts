import type { Page } from '@playwright/test';
import { expect, openApp, test, type Script } from './fixtures';
import { SCRIPTS } from './a11y_helpers';
import { tiles } from './screens';
import { PAGE_SIZE } from '../demo/data.mjs';

// The app's text face on the first screen: every text is drawn in it (a
// text in the phone's own face costs the first layout a lookup of that face
// at each of its sizes), and on a later launch it is loading before the first
// screen is laid out, not asked for by that layout.

/** The families each element's own text is drawn with, by Chromium's account of the glyphs it used. */
async function drawnFaces(page: Page): Promise<{ family: string; web: boolean; html: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const found: { family: string; web: boolean; html: string }[] = [];
  type Node = { nodeId: number; nodeType: number; children?: Node[] };
  const walk = async (n: Node): Promise<void> => {
    if (n.nodeType === 1) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: n.nodeId }).catch(() => ({ fonts: [] }));
      if (fonts.length) {
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId: n.nodeId });
        for (const f of fonts) found.push({ family: f.familyName, web: f.isCustomFont, html: outerHTML.slice(0, 160) });
      }
    }
    for (const c of n.children ?? []) await walk(c);
  };
  await walk(root as Node);
  await cdp.detach();
  return found;
}

test.describe('the text face on the first screen', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: every text, shown or kept for screen readers, is drawn in the app's own faces`, async ({ page }) => {
      await openApp(page, { lang });
      await expect(tiles(page)).toHaveCount(PAGE_SIZE);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const faces = await drawnFaces(page);
      expect(faces.length).toBeGreaterThan(0);
      expect(faces.filter((f) => !f.web)).toEqual([]);
    });
  }
});

test.describe('a later launch', () => {
  test.use({ serviceWorkers: 'allow' });

  for (const lang of ['en', 'ar'] as Script[]) {
    test(`${lang}: the text face is on its way before the first screen is laid out`, async ({ page }) => {
      await openApp(page, { lang });
      await expect(tiles(page).first()).toBeVisible();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The face's state when the app first puts its screen into the page:
      // that screen's first layout comes after this, in the same frame at the earliest.
      await page.addInitScript(() => {
        const w = window as unknown as { __faceAtFirstScreen?: string[] };
        new MutationObserver((_, observer) => {
          if (!document.getElementById('root')?.firstChild) return;
          observer.disconnect();
          w.__faceAtFirstScreen = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'UKIJEkran').map((f) => f.status);
        }).observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      await expect(tiles(page)).toHaveCount(PAGE_SIZE);
      const states = await page.evaluate(() => (window as unknown as { __faceAtFirstScreen?: string[] }).__faceAtFirstScreen);
      // Both of the family's faces: its main one and the one its hyphen comes from.
      expect(states).toHaveLength(2);
      for (const s of states!) expect(['loading', 'loaded']).toContain(s);
    });
  }
});
