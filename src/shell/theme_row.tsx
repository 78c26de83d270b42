/*
 * Draws a button with the current choice and a menu that opens from it. The button's own element,
 * held as the anchor, is both where the menu hangs and the sign that it is open. A pick goes to
 * the shared appTheme and comes back through useAppTheme, so the row keeps no copy of the choice.
 */
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { THEME_CHOICES, appTheme, useAppTheme, type ThemeChoice } from '../foundation/app_theme';
import { useT, type TextKey } from '../foundation/i18n';
import { MUTED, TEXT } from '../foundation/theme';

/**
 * Keyed by the whole ThemeChoice type, so a choice added there does not compile until it has a
 * text here.
 */
const CHOICE_TEXT: Record<ThemeChoice, TextKey> = { light: 'theme_light', dark: 'theme_dark', system: 'theme_system' };

/** The settings row that chooses the app's theme: light, dark, or as the phone is set. */
export function ThemeRow() {
  const t = useT();
  const { choice } = useAppTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <ButtonBase
        data-testid="settings-theme-row"
        aria-haspopup="menu"
        aria-expanded={anchor != null}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          display: 'flex',
          width: '100%',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: '12px',
          px: '20px',
          py: '10px',
          minHeight: 48,
          textAlign: 'start',
          font: 'inherit',
          fontSize: 16,
          color: TEXT,
        }}
      >
        <bdi style={{ flex: 1, minWidth: 0 }}>{t('theme')}</bdi>
        <span style={{ color: MUTED, flexShrink: 0 }} data-testid="settings-theme-value">
          {t(CHOICE_TEXT[choice])}
        </span>
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        {THEME_CHOICES.map((c) => (
          <MenuItem
            key={c}
            role="menuitemradio"
            aria-checked={c === choice}
            selected={c === choice}
            data-testid={`theme-${c}`}
            onClick={() => {
              appTheme.choose(c);
              // A pick has to close the menu itself: the toolkit calls onClose for Escape, Tab or
              // a click outside, not for a chosen item.
              setAnchor(null);
            }}
          >
            {t(CHOICE_TEXT[c])}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
