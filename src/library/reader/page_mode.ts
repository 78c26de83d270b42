// The reader's page colours: day (the page as drawn), sepia and night,
// remembered for the whole app. Night is not a plain inversion: the page is
// inverted and its hues turned back round, so white paper goes dark and black
// print light while a picture's red stays red.
import { prefs } from '../../platform/prefs/prefs';
import { ScreenState, useScreenState } from '../../foundation/screen_state';
import { logger } from '../../platform/log/log';

const log = logger('reader');

export const PAGE_MODES = ['day', 'sepia', 'night'] as const;
export type PageMode = (typeof PAGE_MODES)[number];

export function isPageMode(v: unknown): v is PageMode {
  return typeof v === 'string' && (PAGE_MODES as readonly string[]).includes(v);
}

/** How the page and the bars around it look in each mode. */
export interface PageLook {
  /** The filter over the page's drawing. */
  filter: string;
  /** The paper before the page is drawn, the same colour the filter gives white. */
  paper: string;
  /** Around the page. */
  surround: string;
  /** The title bar (and the status bar over it). */
  bar: string;
  /** The bottom bar and the dialogs over the page. */
  panel: string;
  /** Icons and text on the panel. */
  panelText: string;
  panelDisabled: string;
  /** A text field on the panel. */
  field: string;
}

export const PAGE_LOOKS: Record<PageMode, PageLook> = {
  day: {
    filter: 'none',
    paper: '#FFFFFF',
    surround: 'var(--c-field, #EEEEEE)',
    bar: '#CD423C',
    // As the app's theme draws its panels, light or dark.
    panel: 'var(--c-surface, #FFFFFF)',
    panelText: 'var(--c-text, rgba(0,0,0,0.87))',
    panelDisabled: 'rgba(0,0,0,0.26)',
    field: 'var(--c-field, #EEEEEE)',
  },
  sepia: {
    // White paper to #F8EEDA, black print to #3B2A1A; a picture keeps its hues, warmed.
    filter: 'url(#torvane-sepia)',
    paper: '#F8EEDA',
    surround: '#E6D8BC',
    bar: '#CD423C',
    panel: '#F8EEDA',
    panelText: 'rgba(59,42,26,0.8)',
    panelDisabled: 'rgba(59,42,26,0.35)',
    field: '#EDE0C6',
  },
  night: {
    // White to #1A1A1A, black to #E6E6E6; the turn of 180° gives the hues back.
    filter: 'invert(0.9) hue-rotate(180deg)',
    paper: '#1A1A1A',
    surround: '#000000',
    // The title bar's red, darkened: the same hue, no glare.
    bar: '#5E1E1B',
    panel: '#1E1E1E',
    panelText: 'rgba(255,255,255,0.8)',
    panelDisabled: 'rgba(255,255,255,0.35)',
    field: '#333333',
  },
};

/** The sepia filter's matrix: each channel mapped from black's tone to white's. */
export const SEPIA_MATRIX = (() => {
  const black = [0x3b, 0x2a, 0x1a].map((c) => c / 255);
  const white = [0xf8, 0xee, 0xda].map((c) => c / 255);
  const rows = [0, 1, 2].map((i) => {
    const row = [0, 0, 0, 0, black[i]];
    row[i] = white[i] - black[i];
    return row.map((n) => Number(n.toFixed(4))).join(' ');
  });
  return [...rows, '0 0 0 1 0'].join(' ');
})();

class PageModeState extends ScreenState<{ mode: PageMode }> {
  choose(mode: PageMode): void {
    if (mode === this.state.mode) return;
    this.set({ mode });
    prefs.set('page_mode', mode).catch((e) => log.debug('page mode not kept', mode, e));
  }

  /** Read once the preferences are open. */
  load(): void {
    const stored = prefs.get('page_mode');
    if (isPageMode(stored) && stored !== this.state.mode) this.set({ mode: stored });
  }
}

export const pageModes = new PageModeState({ mode: 'day' });

export function usePageMode(): PageMode {
  return useScreenState(pageModes).mode;
}
