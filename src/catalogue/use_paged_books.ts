import { useEffect, useLayoutEffect, useState } from 'react';
import { onNetworkBack } from '../platform/http/connectivity';
import { useBanner } from '../ui/banner';
import { useT } from '../foundation/i18n';
import { useScreenState } from '../foundation/screen_state';
import { PagedBooks } from './paged_books';
import { loadFailureText } from './catalogue_service';
import { useLatest } from '../foundation/latest';

/** One PagedBooks per screen, redrawing it on change and ended with it. */
export function usePagedBooks(address: (lang: string, page: number) => string): PagedBooks {
  const showBanner = useBanner();
  const t = useT();
  // The spinner and the list stay as they were; the banner says why nothing came.
  const onFailed = useLatest((e: unknown) => showBanner(t(loadFailureText(e))));
  const [state] = useState(() => {
    const s = new PagedBooks(address);
    s.onFailed = (e) => onFailed.current(e);
    return s;
  });
  useScreenState(state);
  // Before the first paint: the load of an answer already at hand (the early
  // books request) begins in the frame that draws the screen.
  useLayoutEffect(() => {
    state.attach();
    void state.loadData();
    return () => state.dispose();
  }, [state]);
  // A failed load is asked again as soon as the platform says the network is back.
  useEffect(() => onNetworkBack(() => void state.retryFailed()), [state]);
  return state;
}
