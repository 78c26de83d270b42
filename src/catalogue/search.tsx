/*
 * Draws the search screen: a form that passes its text to a BookSearch, and below it a spinner, a
 * nothing-found note or the grid of books, as that object's state says. The BookSearch is created
 * once per mounted screen, attached in an effect and disposed on unmount. Failures come back
 * through its onFailed callback and appear as a banner.
 */
import { useEffect, useRef, useState } from 'react';
import { Scaffold } from '../ui/scaffold';
import { Icon } from '../ui/icons';
import { useBanner } from '../ui/banner';
import { useT } from '../foundation/i18n';
import { useScreenState } from '../foundation/screen_state';
import { useLatest } from '../foundation/latest';
import { BookGrid } from './book_grid';
import { ListSpinner } from './list_spinner';
import { BookSearch } from './book_search';
import { loadFailureText } from './catalogue_service';
import styles from './search.module.css';

export function Search() {
  const t = useT();
  const showBanner = useBanner();
  const onFailed = useLatest((e: unknown) => showBanner(t(loadFailureText(e))));
  const [state] = useState(() => {
    const s = new BookSearch();
    // Reads onFailed.current at the time of the failure, since this initializer runs once and
    // would otherwise keep the first render's callback.
    s.onFailed = (e) => onFailed.current(e);
    return s;
  });
  const { bookList, loading, nothingFound } = useScreenState(state);
  // The field is uncontrolled: its text is read on submit, so typing does not redraw the screen.
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const submit = (e: React.FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    const text = input.current?.value ?? '';
    if (!state.submit(text)) showBanner(t('minimum_text'), 2000);
    // The soft keyboard goes with the focus and leaves the results in view;
    // a keyword too short keeps both, to be typed on.
    else input.current?.blur();
  };

  return (
    <Scaffold title={t('search')}>
      <form role="search" onSubmit={submit} className={styles.box}>
        <Icon name="search" className={styles.icon} />
        <input
          ref={input}
          className={styles.field}
          type="search"
          enterKeyHint="search"
          placeholder={t('search')}
          aria-label={t('search')}
          autoComplete="off"
        />
      </form>
      {loading && <ListSpinner />}
      {nothingFound && (
        <p data-testid="nothing-found" style={{ textAlign: 'center', color: '#757575' }}>
          {t('nothing_found')}
        </p>
      )}
      <div className={styles.results}>
        <BookGrid books={bookList} />
      </div>
    </Scaffold>
  );
}
