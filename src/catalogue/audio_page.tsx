/*
 * Draws the audio books screen from one paging state, which supplies the grid's books and the
 * spinner and takes back the pull list's refresh and loading callbacks.
 */
import { Scaffold } from '../ui/scaffold';
import { PullList } from '../ui/pull_list';
import { useT } from '../foundation/i18n';
import { audioListUrl } from './catalogue_kinds';
import { BookGrid } from './book_grid';
import { ListSpinner } from './list_spinner';
import { usePagedBooks } from './use_paged_books';

export function AudioPage() {
  const t = useT();
  // The address builder is passed uncalled, leaving language and page to the hook. Retry is
  // offered only while loading and failed are both set.
  const state = usePagedBooks(audioListUrl);
  return (
    <Scaffold title={t('audio_long')}>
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
