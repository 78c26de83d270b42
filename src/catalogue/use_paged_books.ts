import { useLayoutEffect, useReducer, useRef } from 'react';
import { useBanner } from '../platform/banner';
import { useT } from '../foundation/i18n';
import { PagedBooks } from './paged_books';

/** One PagedBooks per screen, redrawing it on change and ended with it. */
export function usePagedBooks(address: (lang: string, page: number) => string): PagedBooks {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<PagedBooks | null>(null);
  ref.current ??= new PagedBooks(address, redraw);
  const showBanner = useBanner();
  const t = useT();
  // The spinner and the list stay as they were; the banner says why nothing came.
  ref.current.onFailed = () => showBanner(t('catalogue_unreachable'));
  // Before the first paint: an answer already at hand (the early books
  // request) is then drawn in the same frame as the screen.
  useLayoutEffect(() => {
    const state = ref.current!;
    state.attach();
    void state.loadData();
    return () => state.dispose();
  }, []);
  return ref.current;
}
