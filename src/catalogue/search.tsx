import { useEffect, useReducer, useRef } from 'react';
import { Scaffold } from '../platform/scaffold';
import { Icon } from '../platform/icons';
import { useBanner } from '../platform/banner';
import { useT } from '../foundation/i18n';
import { BookGrid } from './book_grid';
import { ListSpinner } from './home';
import { BookSearch } from './book_search';
import styles from './search.module.css';

export function Search() {
  const t = useT();
  const showBanner = useBanner();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<BookSearch | null>(null);
  state.current ??= new BookSearch(redraw);
  state.current.onFailed = () => showBanner(t('catalogue_unreachable'));
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const s = state.current!;
    s.attach();
    return () => s.dispose();
  }, []);

  const submit = (e: React.FormEvent) => {
    e.preventDefault();
    const text = input.current?.value ?? '';
    if (!state.current!.submit(text)) showBanner(t('minimum_text'), 2000);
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
      {state.current.loading && <ListSpinner />}
      {state.current.nothingFound && <p data-testid="nothing-found" style={{ textAlign: 'center', color: '#757575' }}>{t('nothing_found')}</p>}
      <div className={styles.results}>
        <BookGrid books={state.current.bookList} />
      </div>
    </Scaffold>
  );
}
