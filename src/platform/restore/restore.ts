// Whether this start of the page is the shell bringing it back (its renderer
// died, or the system made the activity again), so the screen the user was
// on should open again. The Android shell says so in the start address; a
// browser never does.
import type { RestoreModule } from './contract';

const FLAG = 'restored';
let restored: boolean | null = null;

/** True once per start, when the page was brought back; the mark leaves the address. */
export function pageRestored(): boolean {
  if (restored !== null) return restored;
  restored = false;
  if (typeof location === 'undefined') return restored;
  const q = new URLSearchParams(location.search);
  if (!q.has(FLAG)) return restored;
  restored = true;
  q.delete(FLAG);
  const rest = q.toString();
  history.replaceState(history.state, '', location.pathname + (rest ? '?' + rest : '') + location.hash);
  return restored;
}

({ pageRestored }) satisfies RestoreModule;
