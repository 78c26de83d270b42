import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useLatest } from '../foundation/latest';
import { Scaffold } from '../ui/scaffold';
import { Spinner } from '../ui/spinner';
import { ACCENT } from '../foundation/theme';
import { CodeNotLoaded, LoadBoundary, lazyCode } from '../ui/lazy_screen';
import { reloadIfUpdated } from '../platform/app_update/app_update';
import { readFile } from '../platform/documents/documents';
import { requireLocalPath } from '../foundation/store/local_path';
import type { PdfDocument } from './reader/pdf_document';
import { readingPlaces, startPage } from '../foundation/store/places';
import { rememberOpen } from '../foundation/store/open_screen';
import { useT } from '../foundation/i18n';
import { PageModeMenu, ReaderLook } from './reader/reader_look';
import { pageModes, usePageMode } from './reader/page_mode';
import { useScreenKeptOn } from '../ui/use_screen_kept_on';
import { BookmarkButton, ContentsDialog } from './reader/contents_dialog';
import { BookSearchBar, HitMarks } from './reader/book_search_bar';
import { BookText, type PageHits } from './reader/text_search';
import { pageRuns } from './reader/book_text_source';
import { IconButton } from '../ui/icon_button';
import { Icon } from '../ui/screen_icons';
import { useBanner } from '../ui/banner';
import { logger } from '../platform/log/log';

const log = logger('ReadPdf');

// PDF.js and the viewer load only when a document is opened.
const PdfViewer = lazyCode(() => import('./reader/pdf_viewer').then((m) => m.PdfViewer));

export interface ReadPdfProps {
  /** The file's name in the documents directory. */
  name: string;
  /** Shown as the title bar's title, unchanged. */
  title: string;
}

/** The reader of one downloaded PDF document. */
export function ReadPdf({ name, title }: ReadPdfProps) {
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const t = useT();
  const showBanner = useBanner();
  const unreadable = useLatest(() => showBanner(t('book_unreadable'), 4000));
  useEffect(() => rememberOpen({ kind: 'reader', name, title }), [name, title]);
  // The viewer's code could not be fetched; `attempt` counts the tries again.
  const [codeMissing, setCodeMissing] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The title bar's tools, the contents and the search are built once the
  // first page is on screen (or the opening has failed): page 1 comes first.
  const [toolsUp, setToolsUp] = useState(false);
  const showTools = useCallback(() => setToolsUp(true), []);

  // The reader starts opening the file before the first paint: opening is most of the wait for page 1.
  useLayoutEffect(() => {
    let alive = true;
    let opened: PdfDocument | null = null;
    // The progress indicator stays, the banner says why; back leaves the screen.
    const failed = (err: unknown) => {
      log.debug('cannot read', name, err);
      if (!alive) return;
      setDoc(null);
      setToolsUp(true);
      unreadable.current();
    };
    const loadDocument = async () => {
      const file = await readFile(await requireLocalPath(name));
      let viewer: typeof import('./reader/pdf_viewer');
      try {
        viewer = await import('./reader/pdf_viewer');
      } catch (e) {
        // Offline, or gone with an update of the app (the tab then moves to the new build).
        // The screen offers "try again" for this, so the unreadable book's banner is not shown.
        log.debug('viewer code not loaded', name, e);
        if (alive) {
          setCodeMissing(true);
          setToolsUp(true);
        }
        void reloadIfUpdated().catch((err: unknown) => log.debug('update check failed', err));
        return;
      }
      const d = await viewer.openPdfDocument(file);
      if (!alive) {
        await d.destroy();
        return;
      }
      opened = d;
      setDoc(d);
      // A piece of the file that cannot be read later leaves its page waiting for ever.
      d.failed.catch((err: unknown) => {
        if (opened !== d) return;
        opened = null;
        failed(err);
        d.destroy().catch((e) => log.debug('release failed', name, e));
      });
    };
    loadDocument().catch(failed);
    return () => {
      alive = false;
      opened?.destroy().catch((err) => log.debug('release failed', name, err));
      opened = null;
    };
  }, [name, unreadable, attempt]);

  // The reader saves the place at every page, so leaving by any path keeps it.
  const count = doc?.pageCount ?? 0;
  const keepOn = useScreenKeptOn();
  const [page, setPage] = useState(0);
  const savePage = useCallback(
    (p: number) => {
      readingPlaces.set(name, { page: p, count });
      keepOn();
      setPage(p);
    },
    [name, count, keepOn],
  );

  useState(() => pageModes.load());
  const mode = usePageMode();

  // Contents, bookmarks and search send the viewer to a page.
  const [request, setRequest] = useState<{ page: number; seq: number } | undefined>(undefined);
  const goTo = useCallback((p: number) => setRequest((r) => ({ page: p, seq: (r?.seq ?? 0) + 1 })), []);
  const [contentsOpen, setContentsOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const bookText = useMemo(() => (doc && toolsUp ? new BookText(doc.pageCount, (n) => pageRuns(doc, n)) : null), [doc, toolsUp]);
  const [hits, setHits] = useState<readonly PageHits[] | null>(null);
  const overlay = useMemo(() => (hits ? (p: number) => <HitMarks hits={hits.find((h) => h.page === p)} /> : undefined), [hits]);

  const actions = toolsUp && (
    <>
      {doc && (
        <>
          <IconButton label={t('search_in_book')} testId="book-search-open" onClick={() => setSearchOpen((o) => !o)}>
            <Icon name="search" />
          </IconButton>
          <IconButton label={t('contents')} testId="contents-open" onClick={() => setContentsOpen(true)}>
            <Icon name="toc" />
          </IconButton>
          {page > 0 && <BookmarkButton name={name} page={page} />}
        </>
      )}
      <PageModeMenu mode={mode} />
    </>
  );

  const spinner = <Loading />;
  return (
    <ReaderLook mode={mode}>
      <Scaffold title={<span style={{ whiteSpace: 'pre' }}>{title}</span>} actions={actions}>
        {codeMissing ? (
          <CodeNotLoaded
            onRetry={() => {
              setCodeMissing(false);
              setAttempt((a) => a + 1);
            }}
          />
        ) : doc == null ? (
          spinner
        ) : (
          <>
            {searchOpen && bookText && (
              <BookSearchBar text={bookText} current={page} onGo={goTo} onHits={setHits} onClose={() => setSearchOpen(false)} />
            )}
            {/* The viewer's code failing to load (offline, stale cache) must not blank the screen. */}
            <LoadBoundary fallback={spinner} what={`pdf viewer for ${name}`}>
              <PdfViewer
                fallback={spinner}
                doc={doc}
                initialPage={startPage(readingPlaces.get(name), doc.pageCount)}
                onPageChange={savePage}
                request={request}
                overlay={overlay}
                onFirstDrawn={showTools}
              />
            </LoadBoundary>
            {toolsUp && <ContentsDialog open={contentsOpen} doc={doc} name={name} onClose={() => setContentsOpen(false)} onGo={goTo} />}
          </>
        )}
      </Scaffold>
    </ReaderLook>
  );
}

// Our own circle, turning only: nothing of the toolkit is built, and nothing
// is drawn on the page thread for it, while the book opens.
function Loading() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner size={40} thickness={1.1} color={ACCENT} turnOnly />
    </div>
  );
}
