import { useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CircularProgress from '@mui/material/CircularProgress';
import MoreVert from '@mui/icons-material/MoreVert';
import { Scaffold } from '../platform/scaffold';
import { PullList } from '../platform/pull_list';
import { useT } from '../shell/i18n';
import { booksListUrl } from './catalogue_service';
import { BookGrid } from './book_grid';
import { pullTexts } from './pull_texts';
import { usePagedBooks } from './use_paged_books';

export { BookGrid, BookTile } from './book_grid';

/** The category menu: label key and the service's category id. */
export const CATEGORIES: readonly [string, number][] = [
  ['category_1', 0],
  ['category_2', 1],
  ['category_3', 2],
  ['category_4', 41],
  ['category_5', 42],
  ['category_6', 43],
];

/** The small circle shown while a first load or a category load runs. */
export function ListSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
      <CircularProgress size={22} thickness={2} sx={{ color: '#9E9E9E' }} data-testid="list-spinner" />
    </div>
  );
}

export function HomePage() {
  const t = useT();
  const categoryId = useRef('0');
  const state = usePagedBooks((lang, page) => booksListUrl(categoryId.current, lang, page));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const selectCategory = (value: number) => {
    setMenuAnchor(null);
    categoryId.current = String(value);
    state.reset();
  };

  const menu = (
    <>
      <IconButton color="inherit" edge="end" aria-label="categories" onClick={(e) => setMenuAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {CATEGORIES.map(([key, value]) => (
          <MenuItem key={key} onClick={() => selectCategory(value)}>
            {t(key)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );

  return (
    <Scaffold title={t('books')} actions={menu}>
      {state.loading && <ListSpinner />}
      <PullList texts={pullTexts(t)} onRefresh={() => state.onRefresh()} onLoading={() => state.onLoading()}>
        <BookGrid books={state.bookList} />
      </PullList>
    </Scaffold>
  );
}
