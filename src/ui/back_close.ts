import { useEffect } from 'react';
import { useLatest } from '../foundation/latest';

// A dialog open over a screen owns one browser history entry, so the phone's
// back gesture closes the dialog instead of popping the screen beneath it.
// The entry keeps the screen's depth, so the navigator ignores its pop.

// A dialog that closes and another that opens in the same turn (or the same
// one remounted) share the entry instead of going back and forth in history.
let pendingRelease: { cancelled: boolean } | null = null;

export function useCloseOnBack(open: boolean, onBack: () => void): void {
  const onBackRef = useLatest(onBack);
  useEffect(() => {
    if (!open) return;
    if (pendingRelease) {
      pendingRelease.cancelled = true;
      pendingRelease = null;
    } else {
      const state: unknown = history.state;
      history.pushState({ ...(typeof state === 'object' && state ? state : {}), torvaneDialog: true }, '');
    }
    let popped = false;
    const onPop = () => {
      popped = true;
      onBackRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (popped) return;
      const token = { cancelled: false };
      pendingRelease = token;
      setTimeout(() => {
        if (token.cancelled) return;
        pendingRelease = null;
        // Closed some other way: take our entry off again.
        if ((history.state as { torvaneDialog?: boolean } | null)?.torvaneDialog) history.back();
      }, 0);
    };
  }, [open, onBackRef]);
}
