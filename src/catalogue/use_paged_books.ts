import { useEffect, useState } from 'react';
import { useScreenState } from '../foundation/screen_state';
import { PagedBooks } from './paged_books';

/** One PagedBooks per screen, redrawing it on change and ended with it. */
export function usePagedBooks(address: (lang: string, page: number) => string): PagedBooks {
  const [state] = useState(() => new PagedBooks(address));
  useScreenState(state);
  useEffect(() => {
    state.attach();
    void state.loadData();
    return () => state.dispose();
  }, [state]);
  return state;
}
