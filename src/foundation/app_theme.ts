// The app's theme: light (the default), dark, or as the phone is set.
// Kept in the preferences; the start page reads the same preference before
// any app code runs (start_theme.js).
import { prefs } from '../platform/prefs/prefs';
import { onPhoneSchemeChange, phonePrefersDark, showScheme } from '../platform/color_scheme/color_scheme';
import { ScreenState, useScreenState } from './screen_state';
import { logger } from '../platform/log/log';

const log = logger('theme');

export const THEME_CHOICES = ['light', 'dark', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export function isThemeChoice(v: unknown): v is ThemeChoice {
  return typeof v === 'string' && (THEME_CHOICES as readonly string[]).includes(v);
}

/** Whether a choice draws dark, given the phone's setting. */
export function isDark(choice: ThemeChoice, phoneDark: boolean): boolean {
  return choice === 'dark' || (choice === 'system' && phoneDark);
}

class AppTheme extends ScreenState<{ choice: ThemeChoice; dark: boolean }> {
  private stopWatching: (() => void) | null = null;

  /** Read once the preferences are open; follows the phone while "system" is chosen. */
  start(): void {
    const stored = prefs.get('app_theme');
    this.apply(isThemeChoice(stored) ? stored : 'light');
  }

  choose(choice: ThemeChoice): void {
    this.apply(choice);
    prefs.set('app_theme', choice).catch((e) => log.debug('not kept', choice, e));
  }

  private apply(choice: ThemeChoice): void {
    this.stopWatching?.();
    this.stopWatching = choice === 'system' ? onPhoneSchemeChange(() => this.apply('system')) : null;
    const dark = isDark(choice, phonePrefersDark());
    showScheme(dark);
    if (choice !== this.state.choice || dark !== this.state.dark) this.set({ choice, dark });
  }
}

export const appTheme = new AppTheme({ choice: 'light', dark: false });
// A screen that loads this module before the start has settled finds the
// preferences open and draws in the chosen theme at once.
if (prefs.isOpen()) appTheme.start();

export function useAppTheme(): { choice: ThemeChoice; dark: boolean } {
  return useScreenState(appTheme);
}
