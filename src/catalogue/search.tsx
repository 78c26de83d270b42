import { useEffect, useRef, useState } from 'react';
import InputBase from '@mui/material/InputBase';
import SearchIcon from '@mui/icons-material/Search';
import { grey } from '@mui/material/colors';
import { Scaffold } from '../platform/scaffold';
import { useBanner } from '../platform/banner';
import { useT } from '../foundation/i18n';
import { useScreenState } from '../foundation/screen_state';
import { BookGrid } from './book_grid';
import { ListSpinner } from './list_spinner';
import { BookSearch } from './book_search';

export function Search() {
  const t = useT();
  const showBanner = useBanner();
  const [state] = useState(() => new BookSearch());
  const { bookList, loading, nothingFound } = useScreenState(state);
  state.onFailed = () => showBanner(t('catalogue_unreachable'));
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const submit = (e: React.FormEvent) => {
    e.preventDefault();
    const text = input.current?.value ?? '';
    if (!state.submit(text)) showBanner(t('minimum_text'), 2000);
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
      {loading && <ListSpinner />}
      {nothingFound && (
        <p data-testid="nothing-found" style={{ textAlign: 'center', color: '#757575' }}>
          {t('nothing_found')}
        </p>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BookGrid books={bookList} />
      </div>
    </Scaffold>
  );
}
