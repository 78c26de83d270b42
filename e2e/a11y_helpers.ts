import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO_URL, expect, openApp, type Script } from './fixtures';
import type { DownloadRowInput } from '../src/foundation/store/db_helper';
export { entries, title as topTitle } from './screens';

export const TABLES: Record<Script, Record<string, string>> = {
  ar: JSON.parse(readFileSync('assets/lang/ar-SA.json', 'utf8')),
  en: JSON.parse(readFileSync('assets/lang/en-EN.json', 'utf8')),
  tr: JSON.parse(readFileSync('assets/lang/tr-TR.json', 'utf8')),
};
export const SCRIPTS: Script[] = ['ar', 'en', 'tr'];

// ---- the safe-area insets of a phone with a notch and a gesture bar ----

export async function setInsets(page: Page, insets: { top?: number; bottom?: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 0, left: 0, right: 0, ...insets } });
}

// ---- seeding the library ----

export const row = (tp: number, name: string, title: string, part = ''): DownloadRowInput => ({
  tp,
  title,
  photo: `${DEMO_URL}/covers/1.svg`,
  url: `${DEMO_URL}/${name}`,
  part,
  name,
  downloaded: 1,
});

/** Waits for the end-to-end hooks, then writes files into the documents directory and rows into the store. */
export async function seed(page: Page, files: Record<string, Buffer>, rows: DownloadRowInput[]): Promise<void> {
  await page.waitForFunction(() => {
    const t = (window as unknown as { __torvane?: Record<string, unknown> }).__torvane;
    return !!(t?.db && t?.documents);
  });
  const encoded = Object.fromEntries(Object.entries(files).map(([k, v]) => [k, v.toString('base64')]));
  await page.evaluate(
    async ({ encoded, rows }) => {
      const t = (window as unknown as { __torvane: any }).__torvane;
      const dir: string = await t.documents.documentsPath();
      for (const [name, data] of Object.entries(encoded)) {
        await t.documents.writeFile(
          dir + '/' + name,
          Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0)),
        );
      }
      for (const r of rows) await t.db.insert(r);
    },
    { encoded, rows },
  );
}

/** Starts with the catalogue unreachable: the app opens on the downloads hub alone. */
export async function startOffline(page: Page, lang: Script): Promise<void> {
  await page.route(
    (u) => u.href.startsWith(DEMO_URL),
    (r) => r.abort(),
  );
  await openApp(page, { lang });
  await expect(page.getByTestId('hub-books')).toBeVisible();
}

export const backButton = (page: Page) => page.locator('[data-testid=back-button]:visible');

// ---- touch areas ----

/**
 * The extent of the touch area through the control's centre, across and
 * down: how far in a straight line the point can move and still land on it.
 */
export async function touchExtent(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const on = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    };
    const run = (dx: number, dy: number) => {
      let n = 0;
      while (n < 200 && on(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 };
  });
}

/**
 * Resolves once the page has stood three frames in a row with no animation
 * running that will end: a screen's entrance and a dialog's fade are over, so
 * what is drawn is what stays. Endless animations (a focus ring's pulse) and a
 * playing seek bar, whose thumb and track move all the time, never settle; they
 * change neither sizes nor colours, and are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let calm = 0;
        const tick = () => {
          const still = document.getAnimations().every((a) => {
            if (a.playState !== 'running') return true;
            if (a.effect?.getComputedTiming().iterations === Infinity) return true;
            return a instanceof CSSTransition && ['left', 'right', 'width'].includes(a.transitionProperty);
          });
          calm = still ? calm + 1 : 0;
          if (calm >= 3) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

export async function expectTouchArea48(controls: Locator): Promise<void> {
  await expect(controls.first()).toBeVisible();
  // A screen that is still zooming in is drawn smaller than it will stand.
  await animationsDone(controls.page());
  const n = await controls.count();
  for (let i = 0; i < n; i++) {
    const c = controls.nth(i);
    const name = (await c.getAttribute('aria-label')) ?? (await c.textContent()) ?? `#${i}`;
    const ext = await touchExtent(c);
    expect(ext.width, `${name}: touch width`).toBeGreaterThanOrEqual(48);
    expect(ext.height, `${name}: touch height`).toBeGreaterThanOrEqual(48);
  }
}

// ---- axe ----

/**
 * Colour contrasts that the screens' own fixed colours make, and why they
 * stay. Each is a text colour on a background; nothing else is let through.
 */
export const FIXED_CONTRASTS: { fg: string; bg: string; why: string }[] = [
  { fg: '#ffffff', bg: '#6ecb63', why: 'white labels on the accent green: file-row buttons, the download handle' },
  { fg: '#e91e63', bg: '#ffecb5', why: 'the pink size-10 warning on amber at 30 % over white' },
  { fg: '#9e9e9e', bg: '#ffffff', why: 'part texts in black at 38 % (drawn as #9e9e9e over white)' },
  { fg: '#6ecb63', bg: '#e2f5e0', why: "the selected tab's label: the accent green on its pill, the same green at 20 % over white" },
];

const norm = (c: string) => c.toLowerCase();

/**
 * Runs axe over the page as it stands and fails on any critical or serious
 * violation, but for the fixed colour contrasts above. Web views show the
 * catalogue's own pages and are left out.
 */
export async function expectNoSeriousViolations(page: Page, what: string, exclude: string[] = []): Promise<void> {
  // Frames are left out, so axe runs in the page alone: the cross-frame mode would
  // open a second page to merge one frame's results. Only the violations are read,
  // so only theirs are worked out in full.
  let axe = new AxeBuilder({ page })
    .exclude('iframe')
    .setLegacyMode(true)
    .options({ iframes: false, resultTypes: ['violations'] });
  for (const sel of exclude) axe = axe.exclude(sel);
  const results = await axe.analyze();
  const problems: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const fixed = FIXED_CONTRASTS.some(
          (f) => data && norm(f.fg) === norm(data.fgColor ?? '') && norm(f.bg) === norm(data.bgColor ?? ''),
        );
        if (fixed) continue;
        problems.push(`${v.id} ${data?.fgColor} on ${data?.bgColor}: ${node.target.join(' ')}`);
      } else {
        problems.push(`${v.id} (${v.impact}): ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(0, 2).join(' ')}`);
      }
    }
  }
  expect(problems, `${what}: axe violations`).toEqual([]);
}
