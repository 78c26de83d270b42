import { Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useLatest } from '../foundation/latest';
import CircularProgress from '@mui/material/CircularProgress';
import { Scaffold } from '../ui/scaffold';
import { CodeNotLoaded, LoadBoundary, lazyCode } from '../ui/lazy_screen';
import { reloadIfUpdated } from '../platform/app_update/app_update';
import { readFile } from '../platform/documents/documents';
import { requireLocalPath } from '../foundation/store/local_path';
import type { PdfDocument } from './reader/pdf_document';
import { readingPlaces, startPage } from '../foundation/store/places';
import { rememberOpen } from '../foundation/store/open_screen';
import { useT } from '../foundation/i18n';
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

  // Started before the first paint: opening is most of the wait for page 1.
  useLayoutEffect(() => {
    let alive = true;
    let opened: PdfDocument | null = null;
    // The progress indicator stays, the banner says why; back leaves the screen.
    const failed = (err: unknown) => {
      log.debug('cannot read', name, err);
      if (!alive) return;
      setDoc(null);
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
        if (alive) setCodeMissing(true);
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

  // Saved at every page, so leaving by any path keeps it.
  const count = doc?.pageCount ?? 0;
  const savePage = useCallback((page: number) => readingPlaces.set(name, { page, count }), [name, count]);

  const spinner = <Loading />;
  return (
    <Scaffold title={<span style={{ whiteSpace: 'pre' }}>{title}</span>}>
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
        // The viewer's code failing to load (offline, stale cache) must not blank the screen.
        <LoadBoundary fallback={spinner} what={`pdf viewer for ${name}`}>
          <Suspense fallback={spinner}>
            <PdfViewer doc={doc} initialPage={startPage(readingPlaces.get(name), doc.pageCount)} onPageChange={savePage} />
          </Suspense>
        </LoadBoundary>
      )}
    </Scaffold>
  );
}

function Loading() {
  const t = useT();
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress thickness={1.1} color="secondary" aria-label={t('loading')} />
    </div>
  );
}
