/*
 * Runs a search typed by the user over the book's text and steps through the pages that matched.
 * Submitting hands the text to BookText.find; its outcome sets the status line, the marks passed
 * up through onHits and the first page gone to through onGo. A running number ties each answer to
 * its request, so that only the latest one may change anything. The marks are drawn separately,
 * from one page's hits.
 */
import { useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { IconButton } from '../../ui/icon_button';
import { Icon } from '../../ui/screen_icons';
import { useT } from '../../foundation/i18n';
import { firstHitIndex, type BookText, type PageHits, type SearchOutcome } from './text_search';
import styles from './book_search_bar.module.css';

interface BookSearchBarProps {
  text: BookText;
  current: number;
  onGo: (page: number) => void;
  /** The pages found, to mark their hits; null when nothing is to be marked. */
  onHits: (pages: readonly PageHits[] | null) => void;
  onClose: () => void;
}

/** The reader's search: a word's pages, gone to one by one. */
export function BookSearchBar({ text, current, onGo, onHits, onClose }: BookSearchBarProps) {
  const t = useT();
  const field = useRef<HTMLInputElement>(null);
  const [searching, setSearching] = useState(false);
  const [outcome, setOutcome] = useState<SearchOutcome | null>(null);
  const [index, setIndex] = useState(0);
  // Number of the latest search. As a ref it can be raised without a redraw, and a pending
  // callback reads its present value rather than the one from its own render.
  const seq = useRef(0);

  const submit = (e: React.FormEvent) => {
    e.preventDefault();
    const typed = field.current?.value ?? '';
    // A blank field starts nothing and leaves the earlier outcome and its marks standing.
    if (typed.trim() === '') return;
    const mine = ++seq.current;
    setSearching(true);
    field.current?.blur();
    void text.find(typed).then((o) => {
      // A newer submit or a close has raised the number: this answer is dropped, spinner state
      // included.
      if (mine !== seq.current) return;
      setSearching(false);
      setOutcome(o);
      if (o.kind !== 'found') {
        // Clears the marks an earlier search may have left on the pages.
        onHits(null);
        return;
      }
      // The index picked here is also where the previous and next buttons count from.
      const i = firstHitIndex(o.pages, current);
      setIndex(i);
      onHits(o.pages);
      onGo(o.pages[i].page);
    });
  };

  const pages = outcome?.kind === 'found' ? outcome.pages : null;
  const step = (by: number) => {
    if (!pages) return;
    // Wraps at both ends. Adding the length keeps the sum from going negative: with 4 pages, a
    // step of -1 from index 0 gives (0 - 1 + 4) % 4 = 3, and +1 from 3 gives 0.
    const i = (index + by + pages.length) % pages.length;
    setIndex(i);
    onGo(pages[i].page);
  };

  let status: React.ReactNode = '';
  if (outcome?.kind === 'no-text') status = t('no_text_layer');
  else if (outcome?.kind === 'none') status = t('nothing_found');
  // "page of pages" reads left to right in every script, as the page indicator does.
  else if (pages) status = <bdi dir="ltr">{`${index + 1} / ${pages.length}`}</bdi>;

  return (
    <div className={styles.bar} data-testid="book-search">
      <form role="search" className={styles.form} onSubmit={submit}>
        <Icon name="search" className={styles.icon} />
        <input
          ref={field}
          className={styles.field}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoFocus
          placeholder={t('search_in_book')}
          aria-label={t('search_in_book')}
          data-testid="book-search-field"
        />
      </form>
      <div className={styles.tools}>
        {searching && <CircularProgress size={20} color="secondary" aria-label={t('loading')} />}
        <span className={styles.status} role="status" data-testid="book-search-status">
          {status}
        </span>
        {pages && pages.length > 1 && (
          <>
            <IconButton label={t('previous_hit')} testId="book-search-previous" onClick={() => step(-1)}>
              <Icon name="arrowUp" />
            </IconButton>
            <IconButton label={t('next_hit')} testId="book-search-next" onClick={() => step(1)}>
              <Icon name="arrowDown" />
            </IconButton>
          </>
        )}
        <IconButton
          label={t('close_search')}
          testId="book-search-close"
          onClick={() => {
            // Disowns a search still running, which could otherwise mark hits and move the page
            // after the bar has closed.
            seq.current++;
            onHits(null);
            onClose();
          }}
        >
          <Icon name="close" />
        </IconButton>
      </div>
    </div>
  );
}

/** The hits of one page, marked over it. */
export function HitMarks({ hits }: { hits: PageHits | undefined }) {
  // Boxes are fractions of the page, turned into percentages below, so the marks fit at whatever
  // size the page is shown.
  if (!hits) return null;
  return (
    <div className={styles.marks} aria-hidden="true">
      {hits.boxes.map((b, i) => (
        <div
          key={i}
          className={styles.mark}
          data-testid="book-search-hit"
          style={{ left: `${b.x * 100}%`, top: `${b.y * 100}%`, width: `${b.w * 100}%`, height: `${b.h * 100}%` }}
        />
      ))}
    </div>
  );
}
