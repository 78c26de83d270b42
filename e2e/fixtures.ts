import { test as base, expect, type Page } from '@playwright/test';
import { portBase } from '../scripts/chromium.mjs';

export { expect };
export const test = base;

const base_ = portBase();
/** The demo catalogue this run's app build talks to. */
export const DEMO_URL = `http://127.0.0.1:${base_}`;

export type Script = 'ar' | 'en' | 'tr';
export const LOCALE_OF: Record<Script, string> = { ar: 'ar-SA', en: 'en-EN', tr: 'tr-TR' };

export interface OpenOptions {
  /** Chosen script: sets selected_lang and the remembered locale. */
  lang?: Script;
  /** Whether the first-run choice is already made (default true). */
  firstRunDone?: boolean;
  /** Other preference values to store before the app starts. */
  prefs?: Record<string, string | boolean>;
  /** Path to open (default the app's root). */
  path?: string;
  /** How far the opening waits (default until the page's load event). */
  waitUntil?: 'commit' | 'load';
}

/**
 * Seeds the preferences once per browser context (not again on reload, so
 * reload tests see what the app itself stored) and opens the app.
 */
export async function openApp(page: Page, opts: OpenOptions = {}): Promise<void> {
  const values: Record<string, string | boolean> = { ...(opts.prefs ?? {}) };
  if (opts.firstRunDone ?? true) values.language = true;
  if (opts.lang) {
    values.selected_lang = opts.lang;
    values.locale = LOCALE_OF[opts.lang];
  }
  await page.addInitScript((vals) => {
    if (localStorage.getItem('__seeded')) return;
    localStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(vals)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  }, values);
  await page.goto(opts.path ?? '/', { waitUntil: opts.waitUntil });
}

/** Drags inside an element by touch (Chromium's touch emulation), dy in CSS pixels. */
export async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (px: number, py: number) => [{ x: px, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x + (dx * i) / steps, y + (dy * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags by mouse: a pull works with the mouse as with a finger. */
export async function mouseDrag(page: Page, x: number, y: number, dx: number, dy: number, steps = 12): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps });
  await page.mouse.up();
}
