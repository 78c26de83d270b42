import { useEffect, useReducer, useRef } from 'react';
import InputBase from '@mui/material/InputBase';
import SearchIcon from '@mui/icons-material/Search';
import { grey } from '@mui/material/colors';
import { Scaffold } from '../platform/scaffold';
import { useBanner } from '../platform/banner';
import { useT } from '../foundation/i18n';
import { BookGrid } from './book_grid';
import { ListSpinner } from './home';
import { BookSearch } from './book_search';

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
      <form
        role="search"
        onSubmit={submit}
        style={{ margin: '10px 15px', background: grey[200], borderRadius: 6, display: 'flex', alignItems: 'center' }}
      >
        <InputBase
          inputRef={input}
          fullWidth
          placeholder={t('search')}
          startAdornment={<SearchIcon sx={{ color: grey[600], marginInlineStart: '10px' }} />}
          inputProps={{ enterKeyHint: 'search', type: 'search', 'aria-label': t('search') }}
          sx={{ fontSize: 17, '& input': { padding: '10px' } }}
        />
      </form>
      {state.current.loading && <ListSpinner />}
      {state.current.nothingFound && <p data-testid="nothing-found" style={{ textAlign: 'center', color: '#757575' }}>{t('nothing_found')}</p>}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BookGrid books={state.current.bookList} />
      </div>
    </Scaffold>
  );
}
