/*
 * Colours the reader for a page mode and lets the user pick another. The wrapper looks the mode up
 * in PAGE_LOOKS and hands the colours on by three routes: the status bar, CSS custom properties
 * and a Material UI theme. The menu passes a pick to pageModes and keeps no copy, so its checked
 * item moves only when a new mode prop arrives.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { IconButton } from '../../ui/icon_button';
import { Icon } from '../../ui/screen_icons';
import { statusBar } from '../../platform/status_bar/status_bar';
import { useT, type TextKey } from '../../foundation/i18n';
import { PRIMARY } from '../../foundation/theme';
import { PAGE_LOOKS, PAGE_MODES, SEPIA_MATRIX, pageModes, type PageMode } from './page_mode';
import styles from './reader_look.module.css';

/** The page colours over everything the reader draws: the page, its surround, the bars and the dialogs. */
export function ReaderLook({ mode, children }: { mode: PageMode; children: ReactNode }) {
  const look = PAGE_LOOKS[mode];
  // The cleanup also runs between two bar colours, so PRIMARY is set briefly before the new one;
  // on unmount PRIMARY stays.
  useEffect(() => {
    statusBar.setColor(look.bar);
    return () => statusBar.setColor(PRIMARY);
  }, [look.bar]);
  // Custom properties inherit through the DOM, so menus and dialogs mounted under the body take
  // their colours from the theme below instead. The replace makes the text opaque: rgba(0, 0, 0,
  // 0.6) becomes rgba(0, 0, 0, 1). It overwrites the last number before the bracket, so that
  // number must be the alpha.
  const vars = {
    '--reader-filter': look.filter,
    '--reader-paper': look.paper,
    '--reader-surround': look.surround,
    '--bar-bg': look.bar,
    '--reader-panel': look.panel,
    '--reader-panel-text': look.panelText.replace(/[\d.]+\)$/, '1)'),
    '--reader-field': look.field,
  } as CSSProperties;
  // Day returns the outer theme untouched; sepia and night are merged over it, so whatever they
  // don't override carries through.
  const panelTheme = useMemo(
    () => (outer: Theme) =>
      mode === 'day'
        ? outer
        : createTheme(outer, {
            palette: {
              mode: mode === 'night' ? 'dark' : 'light',
              background: { paper: look.panel, default: look.surround },
              text: { primary: look.panelText.replace(/[\d.]+\)$/, '1)'), secondary: look.panelText },
              action: { active: look.panelText, disabled: look.panelDisabled },
            },
          }),
    [mode, look],
  );
  return (
    <div className={styles.look} style={vars} data-page-mode={mode}>
      <svg className={styles.defs} aria-hidden="true" focusable="false">
        <filter id="torvane-sepia" color-interpolation-filters="sRGB">
          <feColorMatrix type="matrix" values={SEPIA_MATRIX} />
        </filter>
      </svg>
      <ThemeProvider theme={panelTheme}>{children}</ThemeProvider>
    </div>
  );
}

const MODE_TEXT: Record<PageMode, TextKey> = { day: 'page_day', sepia: 'page_sepia', night: 'page_night' };

/** The title bar's choice of page colours. */
export function PageModeMenu({ mode }: { mode: PageMode }) {
  const t = useT();
  // The clicked button both places the menu and marks it open; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton label={t('page_colours')} testId="page-mode" menuOpen={anchor != null} onClick={(e) => setAnchor(e.currentTarget)}>
        <Icon name="pageColours" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        {PAGE_MODES.map((m) => (
          <MenuItem
            key={m}
            role="menuitemradio"
            aria-checked={m === mode}
            selected={m === mode}
            data-testid={`page-mode-${m}`}
            onClick={() => {
              pageModes.choose(m);
              setAnchor(null);
            }}
          >
            {t(MODE_TEXT[m])}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
