import { useRef, useState } from 'react';
import { Scaffold } from '../ui/scaffold';
import { IconButton } from '../ui/icon_button';
import { Icon } from '../ui/icons';
import { LoadBoundary, lazyCode } from '../ui/lazy_screen';
import { PullList } from '../ui/pull_list';
import { useT } from '../foundation/i18n';
import { booksListUrl, FIRST_CATEGORY_ID } from './catalogue_service';
import { BookGrid } from './book_grid';
import { ListSpinner } from './list_spinner';
import { usePagedBooks } from './use_paged_books';

// The menu's code (pop-over, focus trap, list) is not needed to show the first books;
// the shell fetches it ahead with the toolkit it draws with.
const loadMenu = () => import('./category_menu');
const CategoryMenu = lazyCode(() => loadMenu().then((m) => m.CategoryMenu));

export function HomePage() {
  const t = useT();
  const categoryId = useRef(FIRST_CATEGORY_ID);
  // The category shown, for the menu's mark (the ref is what the next load reads).
  const [shownCategory, setShownCategory] = useState(FIRST_CATEGORY_ID);
  const state = usePagedBooks((lang, page) => booksListUrl(categoryId.current, lang, page));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Each press tries the menu's code again, should an earlier load have failed.
  const [menuPresses, setMenuPresses] = useState(0);

  const selectCategory = (value: number) => {
    setMenuAnchor(null);
    categoryId.current = String(value);
    setShownCategory(String(value));
    state.reset();
  };

  const menu = (
    <>
      <IconButton
        edge="end"
        label={t('categories')}
        menuOpen={menuAnchor !== null}
        onClick={(e) => {
          setMenuAnchor(e.currentTarget);
          setMenuPresses((n) => n + 1);
        }}
      >
        <Icon name="moreVert" />
      </IconButton>
      {menuPresses > 0 && (
        <LoadBoundary key={menuPresses} fallback={null} what="category menu">
          <CategoryMenu
            fallback={null}
            anchor={menuAnchor}
            current={Number(shownCategory)}
            onClose={() => setMenuAnchor(null)}
            onSelect={selectCategory}
          />
        </LoadBoundary>
      )}
    </>
  );

  return (
    <Scaffold title={t('books')} actions={menu}>
      {state.loading && <ListSpinner retry={state.failed ? { label: t('retry'), onRetry: () => void state.retryFailed() } : undefined} />}
      <PullList
        onRefresh={() => state.onRefresh()}
        onLoading={() => state.onLoading()}
        // No footer under the spinner: it would jump below the grid when the books come.
        footer={!state.loading}
      >
        <BookGrid books={state.bookList} />
      </PullList>
    </Scaffold>
  );
}
