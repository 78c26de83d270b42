/*
 * Opens a seeded 90-second recording offline and works the player's controls as soon as they
 * appear. The looped tests repeat one round eight times on the same page: open the entry, tap the
 * speed or volume button with raw touch events, note whether a dialog came and whether the audio
 * still runs, then step back to the list. The outcomes are gathered as strings and compared once
 * at the end, so a failure shows the whole run. The last test pauses and resumes by keyboard and
 * follows the focus.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { makeWav } from '../demo/wav.mjs';
import { SCRIPTS, TABLES, entries, row, seed, startOffline, topTitle } from './a11y_helpers';

// The player's first second: a control tapped the moment it shows does what
// it says, while playback is still starting under it.

const WAV = makeWav({ seconds: 90, seed: 3 });

/**
 * A finger's tap: down, held as a finger is (until playback has begun under
 * it, at most 350 ms, short of a long press), then up.
 */
async function fingerTapWhilePlaybackStarts(page: Page, at: { x: number; y: number }, pauseName: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
  // The timeout's rejection is swallowed so that the finger is lifted either way; otherwise a slow
  // start would end the test with the touch still down.
  await page
    .getByTestId('player-panel')
    .getByRole('button', { name: pauseName, exact: true })
    .waitFor({ timeout: 350 })
    .catch(() => undefined);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const playing = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as { __torvane: { audioPlayer: { element: HTMLAudioElement } } }).__torvane.audioPlayer.element;
    return !el.paused;
  });

const CASES: { lang: (typeof SCRIPTS)[number]; control: 'speed' | 'volume' }[] = [
  ...SCRIPTS.map((lang) => ({ lang, control: 'speed' as const })),
  { lang: 'en', control: 'volume' },
];

for (const { lang, control } of CASES) {
  test(`${lang}: the ${control} button tapped the moment it shows opens its dialog, 8 times in a row, and playback goes on`, async ({
    page,
  }) => {
    // Without a dialog, the capped waits alone can take 8 × (350 + 3000 + 300) ms, about 29 s.
    test.setTimeout(120_000);
    const T = TABLES[lang];
    const button = () =>
      control === 'speed'
        ? page.getByTestId('speed-button')
        : page.getByTestId('player-panel').getByRole('button', { name: T.volume, exact: true });
    await startOffline(page, lang);
    await seed(page, { 'long.wav': WAV }, [row(2, 'long.wav', 'Long recording', '2-qisim')]);
    const outcomes: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.getByTestId('hub-audio').click();
      await expect(entries(page)).toHaveCount(1);
      await entries(page).first().tap();
      await button().waitFor();
      // Raw touch events take viewport coordinates, not a locator, so the centre is computed here:
      // x 300 and width 40 give 320.
      const b = (await button().boundingBox())!;
      await fingerTapWhilePlaybackStarts(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 }, T.pause);
      const dialog = page.getByRole('dialog').getByRole('slider');
      // A missing dialog becomes false instead of throwing, so the round is recorded and the loop
      // goes on.
      const opened = await dialog.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      );
      // Playback begun under the finger goes on.
      await page.waitForTimeout(300);
      const title = opened ? await page.getByRole('dialog').locator('h2').textContent() : '';
      outcomes.push(`${opened ? `dialog ${title}` : 'no dialog'}, ${(await playing(page)) ? 'playing' : 'paused'}`);
      if (opened) {
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // The closed dialog takes its history entry off a moment later.
        await expect.poll(() => page.evaluate(() => !!(history.state as { torvaneDialog?: boolean } | null)?.torvaneDialog)).toBe(false);
      }
      // Must follow the wait above, or this step could use up the dialog's history entry and leave
      // the player open.
      await page.goBack();
      await expect(topTitle(page)).toHaveText(T.downloaded);
    }
    expect(outcomes).toEqual(Array(8).fill(`dialog ${T[control]}, playing`));
  });
}

test('the play control pressed by keyboard hands the focus to the control that replaces it', async ({ page }) => {
  const T = TABLES.ar;
  await startOffline(page, 'ar');
  await seed(page, { 'long.wav': WAV }, [row(2, 'long.wav', 'Long recording', '2-qisim')]);
  await page.getByTestId('hub-audio').click();
  await entries(page).first().click();
  const panel = page.getByTestId('player-panel');
  await panel.getByRole('button', { name: T.pause, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(panel.getByRole('button', { name: T.play, exact: true })).toBeFocused();
  // Goes to whatever holds the focus, so it resumes playback only if the play button took the
  // focus over.
  await page.keyboard.press('Enter');
  await expect(panel.getByRole('button', { name: T.pause, exact: true })).toBeFocused();
});
