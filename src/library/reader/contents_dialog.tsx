/*
 * Shows a book's outline and bookmarks as lists to jump from, and offers a button that bookmarks
 * the page on screen. The button and the dialog both read the shared bookmarks store through one
 * hook, so a change made in either place reaches the other. The outline is held in the dialog's
 * own state and read from the document only when the dialog is first opened. A tapped row closes
 * the dialog and then asks the owner to go to the page.
 */
import { useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import CircularProgress from '@mui/material/CircularProgress';
import { IconButton } from '../../ui/icon_button';
import { Icon } from '../../ui/screen_icons';
import { useCloseOnBack } from '../../ui/back_close';
import { bookmarks, toggleBookmark } from '../../foundation/store/places';
import { useT } from '../../foundation/i18n';
import { useScreenState } from '../../foundation/screen_state';
import { readOutline, type OutlineEntry } from './book_outline';
import type { PdfDocument } from './pdf_document';
import styles from './reader_panels.module.css';
import { logger } from '../../platform/log/log';

const log = logger('reader');

/** The bookmarked pages of a book, redrawn when they change. */
export function useBookmarks(name: string): readonly number[] {
  // Subscribes the calling component; without it the read below would not be repeated when a
  // bookmark is set or cleared.
  useScreenState(bookmarks);
  // A book with no entry in the store counts as having no bookmarks, so callers need no null
  // check.
  return bookmarks.get(name) ?? [];
}

/** The title bar's bookmark of the page shown: set or cleared with a tap. */
export function BookmarkButton({ name, page }: { name: string; page: number }) {
  const t = useT();
  const marked = useBookmarks(name).includes(page);
  return (
    <button
      type="button"
      className={styles.barButton}
      aria-label={t('bookmark_page')}
      aria-pressed={marked}
      data-testid="bookmark-toggle"
      onClick={() => toggleBookmark(name, page)}
    >
      <Icon name={marked ? 'bookmark' : 'bookmarkBorder'} />
    </button>
  );
}

interface ContentsDialogProps {
  open: boolean;
  doc: PdfDocument;
  name: string;
  onClose: () => void;
  onGo: (page: number) => void;
}

/** The contents (the PDF's outline) and the bookmarks, side by side in two tabs. */
export function ContentsDialog({ open, doc, name, onClose, onGo }: ContentsDialogProps) {
  const t = useT();
  const [tab, setTab] = useState(0);
  // Null means not read yet and shows the spinner; an empty list means read, with nothing to show.
  const [outline, setOutline] = useState<OutlineEntry[] | null>(null);
  const marks = useBookmarks(name);
  useCloseOnBack(open, onClose);
  useEffect(() => {
    // Nothing is read while the dialog is closed. An outline already held, even an empty one, is
    // kept for the next opening.
    if (!open || outline) return;
    // Belongs to this run of the effect. Closing the dialog or unmounting it sets it to false, and
    // a late answer is then ignored; the outline is still null in that case, so the next opening
    // reads again.
    let alive = true;
    readOutline(doc).then(
      (o) => alive && setOutline(o),
      (e: unknown) => {
        log.debug('no outline', name, e);
        // A failed read ends as an empty list: the tab says there are no contents instead of
        // spinning on.
        if (alive) setOutline([]);
      },
    );
    return () => {
      alive = false;
    };
  }, [open, outline, doc, name]);

  // Shared by the rows of both tabs. Pages count from 1 here, as readOutline and the bookmarks
  // give them.
  const go = (page: number) => {
    onClose();
    onGo(page);
  };
  // A contents row starts at 16 + depth * 20 pixels, so depth 2 begins at 56. An entry whose page
  // is null is still listed, since it may head a group of entries that work, but it is disabled
  // and shows no number.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { 'aria-label': t('contents') } as object }}
      data-testid="contents-dialog"
    >
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        textColor="inherit"
        indicatorColor="secondary"
        // The tab not shown in the theme's secondary text, which keeps its contrast on either ground.
        sx={{ '& .MuiTab-root': { opacity: 1, color: 'text.secondary' }, '& .MuiTab-root.Mui-selected': { color: 'text.primary' } }}
      >
        <Tab label={t('contents')} data-testid="contents-tab" />
        <Tab label={t('bookmarks')} data-testid="bookmarks-tab" />
      </Tabs>
      <div className={styles.list} role="tabpanel">
        {tab === 0 &&
          (outline == null ? (
            <div className={styles.note}>
              <CircularProgress color="secondary" size={24} aria-label={t('loading')} />
            </div>
          ) : outline.length === 0 ? (
            <p className={styles.note}>{t('no_contents')}</p>
          ) : (
            outline.map((e, i) => (
              <ButtonBase
                key={i}
                className={styles.row}
                disabled={e.page == null}
                data-testid="contents-entry"
                style={{ paddingInlineStart: 16 + e.depth * 20 }}
                onClick={() => e.page != null && go(e.page)}
              >
                <bdi className={styles.rowText}>{e.title}</bdi>
                {e.page != null && <span className={styles.rowPage}>{e.page}</span>}
              </ButtonBase>
            ))
          ))}
        {tab === 1 &&
          (marks.length === 0 ? (
            <p className={styles.note}>{t('no_bookmarks')}</p>
          ) : (
            marks.map((p) => (
              <div key={p} className={styles.markRow} data-testid="bookmark-entry">
                <ButtonBase className={styles.row} onClick={() => go(p)}>
                  <span className={styles.rowText}>
                    {t('page')} {p}
                  </span>
                </ButtonBase>
                <IconButton label={`${t('remove_bookmark')}: ${t('page')} ${p}`} onClick={() => toggleBookmark(name, p)}>
                  <Icon name="close" />
                </IconButton>
              </div>
            ))
          ))}
      </div>
    </Dialog>
  );
}
