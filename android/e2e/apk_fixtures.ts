import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { portBase as e2ePortBase } from '../../scripts/chromium.mjs';
import { tiles } from '../../e2e/screens';

export { expect };

const portBase = e2ePortBase() + 50;
const DEMO = `http://127.0.0.1:${portBase}`;
const APK_SERVER = `http://127.0.0.1:${portBase + 1}`;
export const APP_ORIGIN = 'https://appassets.androidplatform.net';
/** The catalogue address the test package was built with (android/test.sh). */
export const CATALOGUE = process.env.ANDROID_TEST_CATALOGUE || 'https://catalogue.torvane.test';

/** What the stand-in for the Java bridge was asked, and what the page did. */
export interface ShellLog {
  statusBar: string[];
  leaveApp: number;
  swRegister: number;
}

/**
 * The shell's origin answered by the APK server, the catalogue's https
 * address by the demo catalogue (its own addresses in answers rewritten to
 * the https one, as a real catalogue gives them), and in place of the Java
 * bridge a stand-in that records its calls.
 */
async function asThePackage(context: BrowserContext, requested: string[]): Promise<void> {
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    requested.push(url.pathname);
    const res = await route.fetch({ url: APK_SERVER + url.pathname + url.search });
    await route.fulfill({ response: res });
  });
  await context.route(`${CATALOGUE}/**`, async (route) => {
    const url = new URL(route.request().url());
    const res = await route.fetch({ url: DEMO + url.pathname + url.search });
    const type = res.headers()['content-type'] ?? '';
    if (/json|html|text/.test(type)) {
      const body = (await res.text()).split(DEMO).join(CATALOGUE);
      await route.fulfill({ response: res, body });
    } else {
      await route.fulfill({ response: res });
    }
  });
  await context.addInitScript(() => {
    const log = { statusBar: [] as string[], leaveApp: 0, swRegister: 0 };
    (window as unknown as { __shell: typeof log }).__shell = log;
    (window as unknown as { TorvaneNative: unknown }).TorvaneNative = {
      version: () => 1,
      setStatusBarColor(hex: string) {
        log.statusBar.push(hex);
        return /^#[0-9A-Fa-f]{6}$/.test(hex);
      },
      leaveApp() {
        log.leaveApp++;
      },
    };
    const sw = navigator.serviceWorker;
    if (sw) {
      const register = sw.register.bind(sw);
      sw.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        log.swRegister++;
        return register(...args);
      };
    }
  });
}

export const test = base.extend<{ requested: string[] }>({
  // Every test runs as the package, whether or not it looks at the requests.
  requested: [
    async ({ context }, use) => {
      const requested: string[] = [];
      await asThePackage(context, requested);
      await use(requested);
    },
    { auto: true },
  ],
});

export const shellLog = (page: Page) => page.evaluate(() => (window as unknown as { __shell: ShellLog }).__shell);

/**
 * Presses the phone's back button as the shell does: evaluates the very
 * script the Java side builds for the event, and gives its answer as the
 * shell's callback receives it ("true", "false" or "null").
 */
export async function pressBack(page: Page): Promise<string> {
  const res = await fetch(`${APK_SERVER}/__shell/event-script?json=${encodeURIComponent('{"type":"back"}')}`);
  const script = await res.text();
  // eslint-disable-next-line no-eval -- the test runs its own script text in the page, as the shell's evaluateJavascript does
  return page.evaluate((s) => JSON.stringify((0, eval)(s) ?? null), script);
}

/** Stores what a first run in the Latin script leaves, once per test: a reload keeps what the app wrote since. */
export async function seedLatinRun(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('__seeded')) return;
    localStorage.setItem('__seeded', '1');
    const prefs = { language: true, selected_lang: 'en', locale: 'en-EN' };
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  });
}

/** The app as after a first run in the Latin script, on its first tiles. */
export async function openAfterLatinRun(page: Page): Promise<void> {
  await seedLatinRun(page);
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
}
