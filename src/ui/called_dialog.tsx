// A dialog that a plain call opens over the current screen, the caller not
// waiting for it to close. The call only hands over what to show; a host that
// the screen mounts draws it. The phone's back gesture closes it, and the
// host's going (the screen closed) takes it along.
import { Fragment, useEffect, type ReactNode } from 'react';
import { ScreenState, useScreenState } from '../foundation/screen_state';
import { useCloseOnBack } from './back_close';

class Shown<T> extends ScreenState<{ shown: { id: number; what: T } | null }> {
  private opened = 0;

  open(what: T): void {
    this.set({ shown: { id: ++this.opened, what } });
  }

  readonly close = (): void => this.set({ shown: null });
}

export interface CalledDialog<T> {
  open: (what: T) => void;
  /** Draws the open dialog; each opening is drawn afresh, not as the one before. */
  Host: (props: { draw: (what: T, close: () => void) => ReactNode }) => ReactNode;
}

export function calledDialog<T>(): CalledDialog<T> {
  const state = new Shown<T>({ shown: null });
  function Host({ draw }: { draw: (what: T, close: () => void) => ReactNode }) {
    const { shown } = useScreenState(state);
    useEffect(() => state.close, []);
    useCloseOnBack(shown != null, state.close);
    return shown ? <Fragment key={shown.id}>{draw(shown.what, state.close)}</Fragment> : null;
  }
  return { open: (what) => state.open(what), Host };
}
