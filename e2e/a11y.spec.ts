/*
 * Drives the app in a browser and checks its accessibility, with generated PDF and WAV files
 * seeded as downloads. The open helpers each bring the app to one screen and wait until it is
 * ready. SCREENS pairs such openers with names, and a loop at load time turns the table into axe
 * tests per width, theme and script. The later groups reuse the same helpers for what axe is not
 * asked here: translated names, touch sizes, slider keys, insets, history, media session and
 * fonts. Routes, insets and stored settings have to be in place before a helper opens the app.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, type Script } from './fixtures';
import { makePdf } from '../demo/pdf.mjs';
import { makeWav } from '../demo/wav.mjs';
import { pdfExtras } from '../demo/server.mjs';
import {
  SCRIPTS,
  TABLES,
  animationsDone,
  backButton,
  entries,
  expectNoSeriousViolations,
  expectTouchArea48,
  row,
  seed,
  setInsets,
  startOffline,
  topTitle,
} from './a11y_helpers';

// Accessibility over the screens pushed over the tab screen and the library:
// axe in the three scripts, touch areas, slider keys, safe areas, the
// reader's back gesture, the player's media session and the fonts.

const PDF5 = makePdf({ title: 'Five', pages: 5 });
/**
 * The 90 seconds are relied on further down: openPlayer waits for 01:30, and the seek bar test
 * expects its end at 90,000 ms.
 */
const WAV = makeWav({ seconds: 90, seed: 3 });

/**
 * Seeds one book with its file and opens it by way of the downloads hub. It returns once the page
 * indicator is up, so callers can press the reader's controls at once.
 */
async function openReader(page: Page, lang: Script, file = PDF5): Promise<void> {
  await startOffline(page, lang);
  await seed(page, { 'five.pdf': file }, [row(1, 'five.pdf', 'Five pages', '1-qisim')]);
  await page.getByTestId('hub-books').click();
  await entries(page).first().click();
  // The test is by identity: only the PDF5 buffer itself must show five pages, any other document
  // just has to be on page 1.
  await expect(page.getByTestId('pdf-indicator')).toHaveText(file === PDF5 ? '1/5' : /^1\//);
}

/**
 * Returns with the recording playing, since the last wait is for a pause button. Tests that need a
 * steady position have to pause first.
 */
async function openPlayer(page: Page, lang: Script): Promise<void> {
  await startOffline(page, lang);
  await seed(page, { 'long.wav': WAV }, [row(2, 'long.wav', 'Long recording', '2-qisim')]);
  await page.getByTestId('hub-audio').click();
  await entries(page).first().click();
  await expect(page.getByTestId('player-panel')).toBeVisible();
  // The duration text shows that the file's length is known, which the seek bar's range rests on.
  await expect(page.getByTestId('time-duration')).toHaveText('01:30');
  // Once playing, the controls have their places: a press lands where it is aimed.
  await expect(page.getByTestId('player-panel').getByRole('button', { name: TABLES[lang].pause, exact: true })).toBeVisible();
}

/**
 * Passing false for loaded skips the wait for the language row, for a test that looks at the
 * screen while its data is still pending. The table below calls with two arguments, so there the
 * wait applies.
 */
async function openSettings(page: Page, lang: Script, loaded = true): Promise<void> {
  await openApp(page, { lang });
  // The fifth item of the tab bar.
  await page.getByTestId('tab-bar').locator(':is([role=tab], button)').nth(4).click();
  if (loaded) await expect(page.locator('[data-testid=settings-lang-row]:visible')).toBeVisible();
}

/**
 * Goes in through the first visible tile, then presses the handle of the download panel, and is
 * done when a file row shows.
 */
async function openBookDetail(page: Page, lang: Script): Promise<void> {
  await openApp(page, { lang });
  const tile = page.locator('[data-testid=book-tile]:visible').first();
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page.getByTestId('download-panel')).toBeVisible();
  await page.getByTestId('download-handle').click();
  await expect(page.locator('[data-testid=file-row]').first()).toBeVisible();
}

/**
 * Matches all the visible tiles, not just the first, so callers narrow it with first() or nth().
 */
const firstTiles = (page: Page) => page.locator('[data-testid=book-tile]:visible');
/**
 * Counts from zero: 1 is audio books, 2 is search, and settings sits at 4.
 */
const tabItem = (page: Page, i: number) => page.getByTestId('tab-bar').getByRole('tab').nth(i);

/** The books tab with its first page, its covers drawn. */
async function openBooks(page: Page, lang: Script): Promise<void> {
  await openApp(page, { lang });
  await expect(firstTiles(page).first()).toBeVisible();
  // A tile must be visible before this wait, because every() is true for an empty list and would
  // pass at once. An image that failed to load also counts as complete, so a missing cover does
  // not hang the test.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid=book-tile] img')].every((i) => (i as HTMLImageElement).complete),
  );
}

// One line per screen: its name and how to get there. The first screen's
// screens join the same table.
const SCREENS: { name: string; open: (page: Page, lang: Script) => Promise<void>; exclude?: string[] }[] = [
  { name: 'downloads hub', open: startOffline },
  {
    name: 'downloaded books list',
    // Two rows are seeded but only a.pdf gets a file; the count of one shows that a row without
    // its file is not listed.
    open: async (page, lang) => {
      await startOffline(page, lang);
      await seed(page, { 'a.pdf': PDF5 }, [row(1, 'a.pdf', 'A book', '1-qisim'), row(1, 'b.pdf', 'No file')]);
      await page.getByTestId('hub-books').click();
      await expect(entries(page)).toHaveCount(1);
    },
  },
  {
    name: 'delete confirmation',
    open: async (page, lang) => {
      await startOffline(page, lang);
      await seed(page, { 'a.pdf': PDF5 }, [row(1, 'a.pdf', 'A book')]);
      await page.getByTestId('hub-books').click();
      // The delete question opens on the contextmenu event, which is sent straight to the row's
      // button instead of being acted out as a long press.
      await entries(page).first().locator('button').first().dispatchEvent('contextmenu');
      await expect(page.getByTestId('delete-dialog')).toBeVisible();
    },
  },
  { name: 'PDF reader', open: openReader },
  {
    name: 'page picker',
    open: async (page, lang) => {
      await openReader(page, lang);
      await page.getByTestId('pdf-indicator').click();
      await expect(page.getByRole('listbox')).toBeVisible();
    },
  },
  { name: 'audio list and player', open: openPlayer },
  {
    name: 'speed dialog',
    open: async (page, lang) => {
      await openPlayer(page, lang);
      await page.getByTestId('speed-button').click();
      await expect(page.getByRole('dialog').getByRole('slider')).toBeVisible();
    },
  },
  {
    name: 'volume dialog',
    open: async (page, lang) => {
      await openPlayer(page, lang);
      await page.getByRole('button', { name: TABLES[lang].volume, exact: true }).click();
      await expect(page.getByRole('dialog').getByRole('slider')).toBeVisible();
    },
  },
  { name: 'settings', open: openSettings },
  {
    name: 'script selector',
    open: async (page, lang) => {
      await openSettings(page, lang);
      await page.locator('[data-testid=settings-lang-row]:visible').click();
      await expect(topTitle(page)).toHaveText(TABLES[lang].lang_select);
    },
  },
  { name: 'book detail', open: openBookDetail },
  { name: 'books tab', open: openBooks },
  {
    name: 'books tab, loading',
    // Calls openApp rather than openBooks, which would wait for a tile that cannot come while the
    // list request is left unanswered.
    open: async (page, lang) => {
      // The first answer never comes: the spinner stays.
      await page.route(/app=books_list/, () => undefined);
      await openApp(page, { lang });
      await expect(page.getByTestId('list-spinner')).toBeVisible();
    },
  },
  {
    name: 'books tab, load-more focused',
    // Scrolls the list to its end, then leaves the focus on the load-more control so that axe
    // judges it in its focused state.
    open: async (page, lang) => {
      await openBooks(page, lang);
      await page.locator('[data-testid=pull-list]:visible').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.locator('[data-testid=load-more]:visible').focus();
    },
  },
  {
    name: 'category menu',
    open: async (page, lang) => {
      await openBooks(page, lang);
      await page.getByRole('button', { name: TABLES[lang].categories, exact: true }).click();
      // Waiting for the six entries makes sure axe sees the filled menu.
      await expect(page.getByRole('menuitemradio')).toHaveCount(6);
    },
  },
  {
    name: 'audio books tab',
    open: async (page, lang) => {
      await openBooks(page, lang);
      await tabItem(page, 1).click();
      await expect(firstTiles(page).first()).toBeVisible();
    },
  },
  {
    name: 'search tab with results',
    // The keyword is the start of a title on show, so the search has a match in whichever script
    // the titles are drawn, with no fixed word per script.
    open: async (page, lang) => {
      await openBooks(page, lang);
      const word = ((await firstTiles(page).nth(1).textContent()) ?? '').slice(0, 4);
      await tabItem(page, 2).click();
      const field = page.locator('input[type=search]:visible');
      await field.fill(word);
      await field.press('Enter');
      await expect(firstTiles(page).first()).toBeVisible();
    },
  },
  {
    name: 'search tab, keyword too short',
    open: async (page, lang) => {
      await openBooks(page, lang);
      await tabItem(page, 2).click();
      const field = page.locator('input[type=search]:visible');
      // A single character is below the length the search accepts, so the answer is a banner
      // instead of results.
      await field.fill('a');
      await field.press('Enter');
      await expect(page.getByTestId('top-banner')).toBeVisible();
    },
  },
  {
    name: 'audio books tab, offline',
    // Only requests with app=audio_list are cut off. The books list still loads, which openBooks
    // needs before the switch to the audio tab.
    open: async (page, lang) => {
      await page.route(
        (u) => u.searchParams.get('app') === 'audio_list',
        (r) => r.abort('internetdisconnected'),
      );
      await openBooks(page, lang);
      await tabItem(page, 1).click();
      // The first load has failed: the banner says so, and the spinner stays.
      await expect(page.getByTestId('top-banner')).toBeVisible();
      await expect(page.locator('[data-testid=list-spinner]:visible')).toBeVisible();
    },
  },
  {
    name: 'book page that cannot load',
    // The list must load so that there is a tile to press; just the request for the book's own
    // page is aborted.
    open: async (page, lang) => {
      await page.route(
        (u) => u.pathname === '/apiv3/book.php',
        (r) => r.abort('internetdisconnected'),
      );
      await openApp(page, { lang });
      await firstTiles(page).first().click();
      await expect(page.getByTestId('page-failed')).toBeVisible();
    },
  },
  {
    name: 'script selector, first run',
    // With firstRunDone false the app starts on the selector by itself, so there is nothing to
    // press on the way.
    open: async (page, lang) => {
      await openApp(page, { lang, firstRunDone: false });
      await expect(topTitle(page)).toHaveText(TABLES[lang].lang_select);
    },
  },
];

// The reading views: the reader's own panels, the delete-all question and the theme's choice.
const OUTLINED = makePdf({ title: 'Qutadghu Bilik', pages: 4, ...pdfExtras('Qutadghu Bilik', 4) });
// These entries must be added before the loops below run: tests are registered while the file
// loads, and a later push would go untested.
SCREENS.push(
  {
    name: 'reader contents',
    // Takes OUTLINED, which is built with pdfExtras, because PDF5 is made from a title and a page
    // count alone.
    open: async (page, lang) => {
      await openReader(page, lang, OUTLINED);
      await page.getByTestId('contents-open').click();
      await expect(page.getByTestId('contents-entry').first()).toBeVisible();
    },
  },
  {
    name: 'reader bookmarks',
    // The bookmark is set first, so the tab has exactly one entry to show.
    open: async (page, lang) => {
      await openReader(page, lang, OUTLINED);
      await page.getByTestId('bookmark-toggle').click();
      await page.getByTestId('contents-open').click();
      await page.getByTestId('bookmarks-tab').click();
      await expect(page.getByTestId('bookmark-entry')).toHaveCount(1);
    },
  },
  {
    name: 'reader search with hits',
    // The word is in Arabic script for every interface language, because it is looked up in the
    // document's text and not in the app's. The status 1 / 2 means the first of two hits is
    // current.
    open: async (page, lang) => {
      await openReader(page, lang, OUTLINED);
      await page.getByTestId('book-search-open').click();
      await page.getByTestId('book-search-field').fill('ئانا');
      await page.getByTestId('book-search-field').press('Enter');
      await expect(page.getByTestId('book-search-status')).toHaveText('1 / 2');
    },
  },
  ...(['sepia', 'night'] as const).map((mode) => ({
    name: `reader, ${mode} pages, page colours menu`,
    // The menu is opened twice: once to choose the mode and again so that axe sees it over pages
    // already recoloured.
    open: async (page: Page, lang: Script) => {
      await openReader(page, lang);
      await page.getByTestId('page-mode').click();
      await page.getByTestId(`page-mode-${mode}`).click();
      await page.getByTestId('page-mode').click();
      await expect(page.getByTestId(`page-mode-${mode}`)).toBeVisible();
    },
  })),
  {
    name: 'page picker over night pages',
    // Night pages are chosen before the picker opens, so its colours are checked with the dark
    // pages behind it.
    open: async (page, lang) => {
      await openReader(page, lang);
      await page.getByTestId('page-mode').click();
      await page.getByTestId('page-mode-night').click();
      await page.getByTestId('pdf-indicator').click();
      await expect(page.getByRole('listbox')).toBeVisible();
    },
  },
  {
    name: 'delete all confirmation',
    // The question is raised from the list's own delete-all button, so a book has to be seeded
    // first.
    open: async (page, lang) => {
      await startOffline(page, lang);
      await seed(page, { 'a.pdf': PDF5 }, [row(1, 'a.pdf', 'A book')]);
      await page.getByTestId('hub-books').click();
      await page.getByTestId('delete-all').click();
      await expect(page.getByTestId('delete-all-dialog')).toBeVisible();
    },
  },
  {
    name: 'settings, theme menu',
    open: async (page, lang) => {
      await openSettings(page, lang);
      await page.locator('[data-testid=settings-theme-row]:visible').click();
      await expect(page.getByTestId('theme-system')).toBeVisible();
    },
  },
);

// Both phone widths: the narrow one wraps and cuts what the wide one does not.
// The dark theme is checked at the first width: its colours do not depend on it.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
]) {
  // Each viewport gets a group of its own because test.use applies to a whole describe block.
  test.describe(`axe finds no critical or serious violation, ${viewport.width} wide`, () => {
    test.use({ viewport });
    // Each screen and script pair runs three times: light and dark at 412, light at 360. The
    // table's 29 screens thus make 87 tests per script.
    for (const theme of viewport.width === 412 ? (['light', 'dark'] as const) : (['light'] as const)) {
      for (const screen of SCREENS) {
        for (const lang of SCRIPTS) {
          // Playwright refuses two tests with the same full title in one file, so script and theme
          // must both be part of the name.
          test(`${screen.name}, ${lang}, ${viewport.width}${theme === 'dark' ? ', dark theme' : ''}`, async ({ page }) => {
            // An init script runs before the page's own scripts, so the app finds the choice at
            // startup; it must be added before the screen opens. The inner quotes belong to the
            // value, which is stored as JSON.
            if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_theme', '"dark"'));
            await screen.open(page, lang);
            // Without this check, a theme that failed to apply would let the dark run pass on
            // light colours.
            await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
            // Let entrance animations and dialog fades end: axe reads the colours drawn.
            await animationsDone(page);
            await expectNoSeriousViolations(page, `${screen.name} (${lang}, ${viewport.width}, ${theme})`, screen.exclude);
          });
        }
      }
    }
  });
}

// Looks controls up by their translated names, so a label left in another script fails the test.
test.describe('names in the current script', () => {
  for (const lang of SCRIPTS) {
    test(`${lang}: back, PDF bar, page indicator and player controls`, async ({ page }) => {
      const T = TABLES[lang];
      await openReader(page, lang);
      await expect(backButton(page)).toHaveAccessibleName(T.back);
      for (const key of ['first_page', 'previous_page', 'next_page', 'last_page', 'jump_page']) {
        // The exact match matters because role names otherwise match on a part of the text. The
        // count of one also catches two buttons sharing a name.
        await expect(page.getByRole('button', { name: T[key], exact: true })).toHaveCount(1);
      }
      // The name carries the position too, so it reads as the word for page followed by 1/5.
      await expect(page.getByTestId('pdf-indicator')).toHaveAccessibleName(`${T.page} 1/5`);
      // The tooltip keeps the viewer's own text.
      await page.getByRole('button', { name: T.next_page, exact: true }).hover();
      await expect(page.getByRole('tooltip')).toHaveText('Next');
      await page.getByTestId('pdf-indicator').click();
      await expect(page.getByRole('listbox')).toHaveAccessibleName(T.pick_page);
      // The dialog's visible heading stays English in each script; the translated text is the
      // accessible name of the list.
      await expect(page.getByRole('dialog').getByText('Pick a page')).toBeVisible();

      // Leaves the app first, so that openPlayer starts it afresh and not from the open reader.
      await page.goto('about:blank');
      await openPlayer(page, lang);
      const panel = page.getByTestId('player-panel');
      await expect(panel.getByRole('button', { name: T.pause, exact: true })).toBeVisible();
      await expect(panel.getByRole('button', { name: T.volume, exact: true })).toBeVisible();
      await expect(page.getByTestId('speed-button')).toHaveAccessibleName(`${T.speed} 1.0x`);
      await expect(panel.getByRole('slider')).toHaveAccessibleName(T.seek);
      // Play and pause are told apart by name, so the press must replace one label with the other.
      await panel.getByRole('button', { name: T.pause, exact: true }).click();
      await expect(panel.getByRole('button', { name: T.play, exact: true })).toBeVisible();
    });
  }
});

// Keeps one request pending for good, so the spinner can be examined without racing the answer.
test('the settings spinner that stays says what it is', async ({ page }) => {
  // The list of pages never comes.
  await page.route(
    (u) => u.searchParams.get('app') === 'pages',
    () => undefined,
  );
  // The false skips the wait for the settings rows, as this test is about the state before loading
  // ends.
  await openSettings(page, 'tr', false);
  await expect(page.locator('[data-testid=settings-spinner]:visible')).toHaveAccessibleName(TABLES.tr.loading);
});

test.describe('touch areas of at least 48 x 48', () => {
  test('reader: back arrow, PDF bar, jump button and page indicator', async ({ page }) => {
    await openReader(page, 'en');
    // Page 2, so that no bar button is disabled.
    await page.getByRole('button', { name: TABLES.en.next_page, exact: true }).click();
    await expect(page.getByTestId('pdf-indicator')).toHaveText('2/5');
    await expectTouchArea48(backButton(page));
    await expectTouchArea48(page.locator('nav button'));
    await expectTouchArea48(page.getByTestId('pdf-indicator'));
  });

  // Each thumb and dialog is measured while it is open, which sets the order of the steps.
  test('player: volume, play, speed, the seek thumb and the delete dialog', async ({ page }) => {
    await openPlayer(page, 'ar');
    const panel = page.getByTestId('player-panel');
    await expectTouchArea48(panel.getByRole('button'));
    await expectTouchArea48(panel.locator('.MuiSlider-thumb'));
    await page.getByTestId('speed-button').click();
    await expectTouchArea48(page.getByRole('dialog').locator('.MuiSlider-thumb'));
    await page.keyboard.press('Escape');
    // The speed dialog must be gone before the next one opens, or the two could overlap.
    await expect(page.getByRole('dialog')).toBeHidden();
    await entries(page).first().locator('button').first().dispatchEvent('contextmenu');
    await expectTouchArea48(page.getByTestId('delete-dialog').getByRole('button'));
  });

  test('settings and script selector: the rows and the three choices', async ({ page }) => {
    await openSettings(page, 'ar');
    await expectTouchArea48(page.locator('[data-testid=settings-lang-row]:visible, [data-testid=settings-page-row]:visible'));
    await page.locator('[data-testid=settings-lang-row]:visible').click();
    await expect(topTitle(page)).toHaveText(TABLES.ar.lang_select);
    // Each choice is written in its own script, so the same pattern holds whatever language the
    // app is in. The anchors keep longer labels that contain one of the words from matching.
    await expectTouchArea48(page.getByRole('button', { name: /^(ئۇيغۇرچە|Uyghurche|уйғурчә)$/ }));
    await expectTouchArea48(backButton(page));
  });

  test('book detail: file-row buttons', async ({ page }) => {
    await openBookDetail(page, 'tr');
    await expectTouchArea48(page.locator('[data-testid=file-row] button'));
    await expectTouchArea48(backButton(page));
  });
});

test.describe('slider keys', () => {
  test('speed and volume: Home and End go to the ends, Page Up and Down move several stops', async ({ page }) => {
    await openPlayer(page, 'en');
    const value = page.getByRole('dialog').getByTestId('slider-value');
    // Reads the audio element itself, to show that the keys change the playback and not just the
    // number in the dialog.
    const rate = () => page.evaluate(() => (window as any).__torvane.audioPlayer.element.playbackRate as number);
    await page.getByTestId('speed-button').click();
    await page.getByRole('dialog').getByRole('slider').focus();
    // The steps build on one another from a speed of 1.0. Page keys move by 0.5 and an arrow by
    // 0.1, within 0.5 to 2.0: End gives 2.0, then ArrowLeft gives 1.9.
    for (const [key, expected] of [
      ['PageUp', '1.5'],
      ['PageUp', '2.0'],
      ['PageDown', '1.5'],
      ['Home', '0.5'],
      ['PageUp', '1.0'],
      ['End', '2.0'],
      ['ArrowLeft', '1.9'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(value, key).toHaveText(expected);
    }
    // Compared with a tolerance because 1.9 has no exact binary value.
    expect(await rate()).toBeCloseTo(1.9, 5);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('speed-button')).toHaveText('1.9x');

    await page.getByRole('button', { name: TABLES.en.volume, exact: true }).click();
    await page.getByRole('dialog').getByRole('slider').focus();
    // The volume runs from 0.0 to 1.0 and page keys move it by 0.3: from full, PageDown gives 0.7,
    // and from Home, PageUp gives 0.3.
    for (const [key, expected] of [
      ['PageDown', '0.7'],
      ['Home', '0.0'],
      ['PageUp', '0.3'],
      ['End', '1.0'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(value, key).toHaveText(expected);
    }
  });

  // In Arabic script the bar runs from right to left, so ArrowLeft goes forward. The page keys and
  // Home keep their meaning in both directions.
  for (const [lang, forward, backward] of [
    ['en', 'ArrowRight', 'ArrowLeft'],
    ['ar', 'ArrowLeft', 'ArrowRight'],
  ] as const) {
    test(`seek bar (${lang}): arrows 5 s, Page Up / Down 30 s, read as the time text`, async ({ page }) => {
      await openPlayer(page, lang);
      const panel = page.getByTestId('player-panel');
      // Playback is paused so that the position changes by key presses alone and the expected
      // times hold.
      await panel.getByRole('button', { name: TABLES[lang].pause, exact: true }).click();
      const player = () => page.evaluate(() => (window as any).__torvane.audioPlayer.position as number);
      // Seeking to 10 s gives the key sequence a known start, confirmed by the time text before
      // the first press.
      await page.evaluate(() => (window as any).__torvane.audioPlayer.seek(10_000));
      const seek = panel.getByRole('slider');
      await expect(seek).toHaveAttribute('aria-valuetext', '00:10');
      await seek.focus();
      // Moves are cut off at both ends: 75 s plus 30 s stops at the 90 s length, and PageDown at
      // zero stays there.
      for (const [key, ms, text] of [
        [forward, 15_000, '00:15'],
        ['PageUp', 45_000, '00:45'],
        ['PageUp', 75_000, '01:15'],
        ['PageUp', 90_000, '01:30'],
        [backward, 85_000, '01:25'],
        ['PageDown', 55_000, '00:55'],
        ['Home', 0, '00:00'],
        ['PageDown', 0, '00:00'],
      ] as const) {
        await page.keyboard.press(key);
        // A precision of -2 allows a difference of just under 50 ms. The position is polled
        // because a seek need not be finished when the key press returns.
        await expect.poll(player, { message: key }).toBeCloseTo(ms, -2);
        await expect(seek, key).toHaveAttribute('aria-valuetext', text);
      }
    });
  }
});

test.describe('safe areas (34 px gesture bar, 24 px status bar)', () => {
  // The tests in this group set no viewport, so this must equal the height they are run with.
  const H = 915;
  test('reader: the bottom bar and the jump button above the inset, the title bar below the top one', async ({ page }) => {
    // The insets are set before the app opens, so the first layout already takes them into
    // account.
    await setInsets(page, { top: 24, bottom: 34 });
    await openReader(page, 'ar');
    const bar = (await page.locator('nav').boundingBox())!;
    expect(bar.y + bar.height).toBeCloseTo(H, 0);
    // The bar grows by the inset and is not lifted by it: 56 px for the buttons plus 34 px below
    // them, ending at the screen's edge.
    expect(bar.height).toBeCloseTo(56 + 34, 0);
    // The four bar buttons (the jump button stands out of the bar's top edge).
    for (const b of await page.locator('nav > span > button').all()) {
      const box = (await b.boundingBox())!;
      // The buttons must fit between 825 and 881 px: 915 less 34 is the lower limit, and 56 more
      // the upper.
      expect(box.y + box.height).toBeLessThanOrEqual(H - 34);
      expect(box.y).toBeGreaterThanOrEqual(H - 34 - 56);
    }
    const jump = (await page.getByRole('button', { name: TABLES.ar.jump_page }).boundingBox())!;
    // Only the lower edge is held to a limit, because this button is meant to rise above the bar.
    expect(jump.y + jump.height).toBeLessThanOrEqual(H - 34);
    const back = (await backButton(page).boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(24);
    const title = (await topTitle(page).boundingBox())!;
    expect(title.y).toBeGreaterThanOrEqual(24);
    // The bar's colour still reaches the top edge, behind the status bar.
    expect((await page.locator('header:visible').boundingBox())!.y).toBe(0);
  });

  test('player panel: its card above the inset, the green strip under it', async ({ page }) => {
    await setInsets(page, { top: 24, bottom: 34 });
    await openPlayer(page, 'en');
    const strip = (await page.getByTestId('player-panel').boundingBox())!;
    expect(strip.y + strip.height).toBeCloseTo(H, 0);
    const card = (await page.getByTestId('player-panel').locator('> div').boundingBox())!;
    // The card ends 5 px above the inset, at 915 - 34 - 5 = 876, while the panel around it reaches
    // the bottom edge.
    expect(card.y + card.height).toBeCloseTo(H - 34 - 5, 0);
  });

  // The counterpart of the tests above: a title that starts higher than 24 px here shows that the
  // inset is what moved it there.
  test('without insets nothing moves: the bar is 56 high at the bottom', async ({ page }) => {
    await openReader(page, 'en');
    const bar = (await page.locator('nav').boundingBox())!;
    expect(bar.height).toBeCloseTo(56, 0);
    expect(bar.y + bar.height).toBeCloseTo(H, 0);
    expect((await topTitle(page).boundingBox())!.y).toBeLessThan(24);
  });
});

test.describe('reader and the back gesture', () => {
  // Browser back stands in for the gesture, so the open picker has to own a history entry. Page 2
  // is chosen first to show that closing the picker keeps the reader's place.
  test('back with the page picker open closes the picker only', async ({ page }) => {
    await openReader(page, 'en');
    await page.getByRole('button', { name: TABLES.en.next_page, exact: true }).click();
    await page.getByTestId('pdf-indicator').click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topTitle(page)).toHaveText('Five pages');
    await expect(page.getByTestId('pdf-indicator')).toHaveText('2/5');
    // The jump button's picker too, and a pick leaves no extra history entry.
    await page.getByRole('button', { name: TABLES.en.jump_page }).click();
    await page.getByRole('option', { name: '4', exact: true }).click();
    await expect(page.getByTestId('pdf-indicator')).toHaveText('4/5');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A single step back must now reach the list. Had the pick left its entry behind, this step
    // would still end in the reader.
    await page.goBack();
    await expect(topTitle(page)).toHaveText(TABLES.en.books);
    await expect(entries(page)).toHaveCount(1);
  });
});

test.describe('media session', () => {
  test('its state follows the element, and it shows the app icon', async ({ page }) => {
    await openPlayer(page, 'en');
    // Read by polling, since the session's state follows the audio element's events and may lag
    // behind a press.
    const ms = () => page.evaluate(() => navigator.mediaSession.playbackState);
    await expect.poll(ms).toBe('playing');
    const art = await page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? []);
    // The browser turns artwork addresses into absolute ones, so only the path is compared.
    expect(art.some((src) => new URL(src).pathname === '/icons/icon-192.png')).toBe(true);
    // Fetches the first icon for real, as a listed address alone would not show that an image is
    // served there.
    const icon = await page.request.get(art[0]);
    expect(icon.headers()['content-type']).toContain('image/png');
    await page.getByTestId('player-panel').getByRole('button', { name: TABLES.en.pause, exact: true }).click();
    await expect.poll(ms).toBe('paused');
  });
});

test.describe('fonts', () => {
  test('the text face comes as WOFF2, and its hyphen-minus from the Droid face', async ({ page }) => {
    await openReader(page, 'en');
    // Resource timing lists what the page has fetched so far. It is read before the explicit font
    // loads below, so those cannot add to it.
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /\.(ttf|woff2)$/.test(n)),
    );
    expect(fonts.some((n) => /UKIJEkran[^/]*\.woff2$/.test(n))).toBe(true);
    expect(fonts.filter((n) => n.endsWith('.ttf'))).toEqual([]);
    const widths = await page.evaluate(async () => {
      // Both faces must be loaded before measuring, or the widths could be those of a fallback
      // font.
      await document.fonts.load('40px UKIJEkran', '-a');
      await document.fonts.load('40px Droid', '-a');
      const w = (family: string, text: string) => {
        // Being absolutely positioned, the span shrinks to its text, so its box width is the width
        // of the glyphs. It is removed again so that the page is left as it was.
        const s = document.createElement('span');
        s.style.cssText = `font: 40px ${family}; position: absolute; white-space: pre`;
        s.textContent = text;
        document.body.append(s);
        const width = s.getBoundingClientRect().width;
        s.remove();
        return width;
      };
      const words = 'Uyghurche kitablar';
      return { hyphen: [w('UKIJEkran', '-'), w('Droid', '-')], letter: [w('UKIJEkran', words), w('Droid', words)] };
    });
    // Equal to within 0.05 px at a 40 px size, as expected when one glyph serves both families.
    expect(widths.hyphen[0]).toBeCloseTo(widths.hyphen[1], 1);
    // The two faces do differ elsewhere, so the equal hyphens are no accident.
    expect(Math.abs(widths.letter[0] - widths.letter[1])).toBeGreaterThan(2);
  });
});
