import { Suspense, useCallback, useLayoutEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { Scaffold } from '../ui/scaffold';
import { LoadBoundary, lazyCode } from '../ui/lazy_screen';
import { readFile } from '../platform/documents/documents';
import { requireLocalPath } from '../foundation/store/local_path';
import type { PdfDocument } from './reader/pdf_document';
import { readingPlaces, startPage } from '../foundation/store/places';
import { useT } from '../foundation/i18n';
import { PageModeMenu, ReaderLook } from './reader/reader_look';
import { pageModes, usePageMode } from './reader/page_mode';
import { useScreenKeptOn } from './reader/use_screen_kept_on';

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

  // Started before the first paint: opening is most of the wait for page 1.
  useLayoutEffect(() => {
    let alive = true;
    let opened: PdfDocument | null = null;
    const loadDocument = async () => {
      const file = await readFile(await requireLocalPath(name));
      const { openPdfDocument } = await import('./reader/pdf_viewer');
      const d = await openPdfDocument(file);
      if (!alive) {
        await d.destroy();
        return;
      }
      opened = d;
      setDoc(d);
    };
    // A missing or unreadable file leaves the progress indicator; back leaves the screen.
    loadDocument().catch((err) => console.debug('ReadPdf: cannot open', name, err));
    return () => {
      alive = false;
      opened?.destroy().catch((err) => console.debug('ReadPdf: release failed', name, err));
    };
  }, [name]);

  // Saved at every page, so leaving by any path keeps it.
  const count = doc?.pageCount ?? 0;
  const keepOn = useScreenKeptOn();
  const savePage = useCallback(
    (page: number) => {
      readingPlaces.set(name, { page, count });
      keepOn();
    },
    [name, count, keepOn],
  );

  useState(() => pageModes.load());
  const mode = usePageMode();

  const spinner = <Loading />;
  return (
    <ReaderLook mode={mode}>
      <Scaffold title={<span style={{ whiteSpace: 'pre' }}>{title}</span>} actions={<PageModeMenu mode={mode} />}>
        {doc == null ? (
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
    </ReaderLook>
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
