// Night pages against day pages in the PDF reader, in the phone profile and
// the same page, turn about: the time from a tap on the book to page 1
// presented on screen, and the time for ten page turns (each until the new
// page is drawn and presented). Night draws every page through a filter, so
// both are taken to the frame after the canvas is shown, where that cost
// lands. Target: no slower (ratios ~1.0). Medians, since the machine may be busy.
// Needs an end-to-end build (test hooks) to place the file and the row.
import { startStack, launch, phoneContext, throttleCpu, median, fmt } from './lib.mjs';
import { makePdf } from '../demo/pdf.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const CPU = Number(process.env.BENCH_CPU || 1);
const TURNS = 10;
const NAME = 'night.pdf';
const pdf = makePdf({ title: 'Night benchmark', pages: 60 });

async function openPage(browser, appUrl, demoUrl) {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.route(
    (u) => u.href.startsWith(demoUrl),
    (r) => r.abort(),
  );
  await page.goto(appUrl);
  await page.waitForFunction(() => !!(window.__torvane?.documents && window.__torvane?.db), null, { timeout: 60_000 });
  await page.evaluate(
    async ({ name, b64 }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const t = window.__torvane;
      await t.documents.writeFile((await t.documents.documentsPath()) + '/' + name, bytes);
      await t.db.insert({ tp: 1, title: 'Night', photo: '', url: 'http://127.0.0.1/' + name, part: '', name, downloaded: 1 });
    },
    { name: NAME, b64: pdf.toString('base64') },
  );
  await page.getByTestId('hub-books').click();
  await page.locator('[data-testid=local-entry]').waitFor();
  await installPresented(page);
  if (CPU > 1) await throttleCpu(page, CPU);
  return { ctx, page };
}

/** Puts into the page a function that resolves once `ready()` holds and two frames have been presented after it. */
function installPresented(page) {
  return page.evaluate(() => {
    window.__presented = (ready, t0) =>
      new Promise((resolve) => {
        const finish = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        if (ready()) return finish();
        const mo = new MutationObserver(() => {
          if (!ready()) return;
          mo.disconnect();
          finish();
        });
        mo.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-rendered', 'data-page'] });
      });
  });
}

function openBook(page) {
  return page.evaluate(async () => {
    const presented = window.__presented;
    const entry = document.querySelector('[data-testid=local-entry] button, [data-testid=local-entry] [role=button]');
    const t0 = performance.now();
    entry.click();
    // The book opens on the page it was left at.
    return presented(() => {
      const at = document.querySelector('[data-testid=pdf-area]')?.getAttribute('data-page');
      return !!at && !!document.querySelector(`[data-testid=pdf-page][data-page="${at}"][data-rendered="true"] canvas`);
    }, t0);
  });
}

function turnPages(page) {
  return page.evaluate(async (turns) => {
    const presented = window.__presented;
    const area = document.querySelector('[data-testid=pdf-area]');
    const drawn = (want) => () =>
      area.getAttribute('data-page') === want &&
      !!document.querySelector(`[data-testid=pdf-page][data-page="${want}"][data-rendered="true"] canvas`);
    // Each set of turns starts from page 1 (not counted).
    area.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', bubbles: true }));
    await presented(drawn('1'), 0);
    const t0 = performance.now();
    for (let i = 0; i < turns; i++) {
      const want = String(Number(area.getAttribute('data-page')) + 1);
      area.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
      await presented(drawn(want), 0);
    }
    return performance.now() - t0;
  }, TURNS);
}

async function chooseMode(page, mode) {
  await page.getByTestId('page-mode').click();
  await page.getByTestId(`page-mode-${mode}`).click();
  await page.locator(`[data-page-mode=${mode}]`).waitFor({ state: 'attached' });
}

async function closeReader(page) {
  await page.goBack();
  await page.waitForFunction(() => !document.querySelector('[data-testid=pdf-area]'));
}

const stack = await startStack({ e2e: true });
const browser = await launch();
const res = { day: { open: [], turns: [] }, night: { open: [], turns: [] } };
try {
  const { ctx, page } = await openPage(browser, stack.appUrl, stack.demoUrl);
  // Warm-up: the reader's code, the worker and the fonts; not counted.
  await openBook(page);
  await turnPages(page);
  await closeReader(page);
  for (let run = 0; run < RUNS; run++) {
    // Alternate which mode goes first so neither profits from the other's warm-up.
    for (const mode of run % 2 ? ['night', 'day'] : ['day', 'night']) {
      await openBook(page);
      await chooseMode(page, mode);
      await closeReader(page);
      res[mode].open.push(await openBook(page));
      res[mode].turns.push(await turnPages(page));
      await closeReader(page);
    }
    console.log(
      `run ${run + 1}/${RUNS}: first page day ${fmt(res.day.open.at(-1), 0)} ms, night ${fmt(res.night.open.at(-1), 0)} ms; ` +
        `${TURNS} turns day ${fmt(res.day.turns.at(-1), 0)} ms, night ${fmt(res.night.turns.at(-1), 0)} ms`,
    );
  }
  await ctx.close();
} finally {
  await browser.close();
  await stack.close();
}

const ratio = (k) => median(res.night[k]) / median(res.day[k]);
console.log(`\nNight pages against day pages, ${RUNS} runs, CPU slow-down ${CPU}x (medians)`);
console.log(
  `  first page presented: day ${fmt(median(res.day.open), 0)} ms, night ${fmt(median(res.night.open), 0)} ms, ratio ${fmt(ratio('open'))} (target <= 1.0 within noise)`,
);
console.log(
  `  ${TURNS} page turns: day ${fmt(median(res.day.turns), 0)} ms, night ${fmt(median(res.night.turns), 0)} ms, ratio ${fmt(ratio('turns'))} (target <= 1.0 within noise)`,
);
