// Whether the page is on screen. In the Android shell it follows the
// activity's start and stop; in a browser, the tab's visibility.
import type { VisibilityModule } from './contract';

export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Calls fn(hidden) at each change; gives back the unsubscribe. */
export function onPageVisibility(fn: (hidden: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = () => fn(pageHidden());
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

({ pageHidden, onPageVisibility }) satisfies VisibilityModule;
