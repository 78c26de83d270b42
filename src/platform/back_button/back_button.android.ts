import type { BackButton } from './contract';
import { nativeBridge, onNativeEvent } from '../native/native_bridge';
import { logger } from '../log/log';

const log = logger('back button');

/** The navigation stack's depth, which it keeps in each history entry. */
function stackDepth(): number {
  const d: unknown = (history.state as { torvaneDepth?: unknown } | null)?.torvaneDepth;
  return typeof d === 'number' && d > 0 ? d : 0;
}

/** Whether the top history entry is an open dialog's, which back closes first. */
function dialogOpen(): boolean {
  return (history.state as { torvaneDialog?: unknown } | null)?.torvaneDialog === true;
}

/** Goes back one screen (or closes the open dialog) and says true, or says false at the root. */
export function goBackInApp(): boolean {
  if (stackDepth() === 0 && !dialogOpen()) return false;
  history.back();
  return true;
}

let installed = false;

// The shell sends a "back" event; the page answers whether it went back.
export const backButton = {
  install(): void {
    if (installed) return;
    installed = true;
    onNativeEvent((ev) => (ev.type === 'back' ? goBackInApp() : undefined));
    if (!nativeBridge()) log.debug('no Android shell here');
  },
} satisfies BackButton;
