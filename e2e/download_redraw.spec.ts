import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fileRowButton as button, fileRowNamed } from './screens';
import { EN, FILE, FileHost, SIZE, look, openBook, percent, sha } from './file_host';

// What a download costs the page besides its bytes: a progress report lays
// out the row's bar alone, and the file worker the transfer writes with is
// started before the press and serves one transfer after another.

// The file host is on another origin, which the app's content security
// policy refuses; these tests are about transfers, so they run without it.
test.use({ bypassCSP: true });

const host = new FileHost();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

test.beforeAll(async () => {
  // The file in ten steps a moment apart, each a new percent; held after the
  // first and before the last until the test releases it.
  host.on('steps', async (x) => {
    x.res.writeHead(200, { ...x.headers, 'Content-Length': String(SIZE) });
    for (let i = 0; i < 10; i++) {
      if (i === 1 || i === 9) await x.hold();
      x.send(FILE.subarray((i * SIZE) / 10, ((i + 1) * SIZE) / 10));
      await wait(100);
    }
    x.res.end();
  });
  await host.start();
});
test.afterAll(() => host.stop());

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  args?: { beginData?: Record<string, unknown>; endData?: { root?: number[]; layoutRoots?: Array<{ quads?: number[][] }> } };
}

/** The height in CSS pixels of each layout's root, from the layouts of a trace. */
function layoutRootHeights(events: TraceEvent[]): number[] {
  const heights: number[] = [];
  for (const e of events) {
    if (e.name !== 'Layout' || (e.ph !== 'X' && e.ph !== 'E')) continue;
    const end = e.args?.endData;
    const quads = end?.layoutRoots?.flatMap((r) => r.quads ?? []) ?? (end?.root ? [end.root] : []);
    for (const q of quads) {
      const ys = [q[1], q[3], q[5], q[7]];
      heights.push(Math.max(...ys) - Math.min(...ys));
    }
  }
  return heights;
}

/** Counts the file workers the page makes and ends, from before its own script. */
async function countFileWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __made: number; __ended: number; Worker: typeof Worker };
    w.__made = 0;
    w.__ended = 0;
    const Real = w.Worker;
    w.Worker = class extends Real {
      private readonly isFile: boolean;
      constructor(url: string | URL, opts?: WorkerOptions) {
        super(url, opts);
        this.isFile = opts?.name === 'partial-file';
        if (this.isFile) w.__made++;
      }
      terminate(): void {
        if (this.isFile) w.__ended++;
        super.terminate();
      }
    };
  });
}

const workers = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __made: number; __ended: number };
    return { made: w.__made, ended: w.__ended };
  });

test('a progress report lays out the bar alone, not the page around it', async ({ page, browser }) => {
  await openBook(page, [{ name: 's.pdf', url: `${host.url}/steps/s.pdf` }]);
  await button(page, 's.pdf').click();
  await expect(percent(page, 's.pdf')).toHaveText('10%');
  // From here to 90 % only reports come.
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  host.release('s.pdf');
  await expect(percent(page, 's.pdf')).toHaveText('90%');
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const bar = await fileRowNamed(page, 's.pdf').getByRole('progressbar').boundingBox();
  host.release('s.pdf');
  const heights = layoutRootHeights(events);
  // Several reports were laid out, each within the bar's own box.
  expect(heights.length).toBeGreaterThanOrEqual(3);
  expect(Math.max(...heights)).toBeLessThanOrEqual(bar!.height + 1);
  await expect(button(page, 's.pdf')).toHaveText(EN.read);
});

test('the file worker is started before the press, serves one file after another, and ends with the screen', async ({ page }) => {
  await countFileWorkers(page);
  await openBook(page, [
    { name: 'a.pdf', url: `${host.url}/whole/a.pdf` },
    { name: 'b.pdf', url: `${host.url}/whole/b.pdf` },
  ]);
  await expect.poll(() => workers(page)).toEqual({ made: 1, ended: 0 });
  await button(page, 'a.pdf').click();
  await expect(button(page, 'a.pdf')).toHaveText(EN.read);
  await button(page, 'b.pdf').click();
  await expect(button(page, 'b.pdf')).toHaveText(EN.read);
  // Both written by the one worker, each byte for byte the host's.
  expect((await workers(page)).made).toBe(1);
  expect(await look(page).sha('a.pdf')).toBe(sha(FILE));
  expect(await look(page).sha('b.pdf')).toBe(sha(FILE));
  await page.goBack();
  await expect.poll(() => workers(page)).toEqual({ made: 1, ended: 1 });
});
