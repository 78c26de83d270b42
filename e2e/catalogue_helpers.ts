import { expect, type Page, type Request } from '@playwright/test';
import { touchDrag, mouseDrag } from './fixtures';

/** Records the catalogue's JSON requests of a page, in order. */
export function recordApi(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('/api_v3.php')) seen.push(new URL(r.url()));
  });
  return seen;
}

export const param = (u: URL, key: string) => u.searchParams.get(key);

/** The visible screen's pull list (screens beneath are hidden). */
export function visibleList(page: Page) {
  return page.locator('[data-testid=pull-list]:visible').first();
}

async function listBox(page: Page) {
  const box = await visibleList(page).boundingBox();
  if (!box) throw new Error('no visible list');
  return box;
}

export async function pullDown(page: Page, by: 'touch' | 'mouse' = 'touch'): Promise<void> {
  const list = visibleList(page);
  await list.evaluate((el) => (el.scrollTop = 0));
  const b = await listBox(page);
  const drag = by === 'touch' ? touchDrag : mouseDrag;
  await drag(page, b.x + b.width / 2, b.y + 40, 0, 300);
}

export async function pullUp(page: Page, by: 'touch' | 'mouse' = 'touch'): Promise<void> {
  const list = visibleList(page);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForTimeout(100);
  const b = await listBox(page);
  const drag = by === 'touch' ? touchDrag : mouseDrag;
  await drag(page, b.x + b.width / 2, b.y + b.height - 40, 0, -300);
}

/**
 * Resolves once the page has the whole body of a request whose address holds
 * `part`, read from the page's own timing: the driver's finished() can miss
 * the end of a body the page reads as it comes.
 */
export async function bodyReceived(page: Page, part: string): Promise<void> {
  const has = () =>
    page.evaluate(
      (p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p) && (e as PerformanceResourceTiming).responseEnd > 0),
      part,
    );
  await expect.poll(has).toBe(true);
}

/** Holds back the answers to matching requests until release() is called. */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (r) => {
    await held;
    await r.continue();
  });
  return release;
}
