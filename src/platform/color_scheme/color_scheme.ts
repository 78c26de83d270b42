// The phone's own light or dark setting, and the page's drawn scheme.
import type { ColorSchemeModule } from './contract';

const QUERY = '(prefers-color-scheme: dark)';

export function phonePrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

/** Tells of every change of the phone's setting; returns the function that stops it. */
export function onPhoneSchemeChange(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const mq = matchMedia(QUERY);
  mq.addEventListener('change', listener);
  return () => mq.removeEventListener('change', listener);
}

/** Draws the page in a scheme: the style sheets key their colours on it. */
export function showScheme(dark: boolean): void {
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
}

({ phonePrefersDark, onPhoneSchemeChange, showScheme }) satisfies ColorSchemeModule;
