import { nativeBridge, onNativeEvent } from '../native/native_bridge';

// The phone's back button. In a browser the browser's own back pops the
// navigation stack's history entries. In the Android shell the shell asks the
// page first: it goes back while the stack has a screen to pop, and at the
// root answers false, so the shell leaves the app.

export interface BackButton {
  install(): void;
}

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

export const webBackButton = {
  install(): void {},
} satisfies BackButton;

let installed = false;

export const androidBackButton = {
  install(): void {
    if (installed) return;
    installed = true;
    onNativeEvent((ev) => (ev.type === 'back' ? goBackInApp() : undefined));
    if (!nativeBridge()) console.debug('back button: no Android shell here');
  },
} satisfies BackButton;

export const backButton: BackButton = import.meta.env.VITE_PLATFORM === 'android' ? androidBackButton : webBackButton;
