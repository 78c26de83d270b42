import { useEffect } from 'react';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { Scaffold } from '../ui/scaffold';
import { useNav } from '../ui/navigator';
import { useT } from '../foundation/i18n';
import { useScreenState } from '../foundation/screen_state';
import { DeleteAllButton, DeleteDialogs, LocalListView, useLocalList } from './local_list';
import { useBanner } from '../ui/banner';
import { ReadPdf } from './read_pdf';
import { TYPE_BOOK } from '../foundation/store/db_helper';
import { readingPlaces } from '../foundation/store/places';
import { readingPlaceText } from '../foundation/store/place_texts';
import { logger } from '../platform/log/log';

const log = logger('PdfList');

// Once there is a book to tap, the reader's code and PDF.js's worker are
// fetched and started while the user reads the list, so a tap waits for the
// book alone. Left a moment, so the list itself is drawn first.
const WARM_UP_AFTER_MS = 200;

/** The downloaded books: tap reads one, a long press offers to delete it. */
export function PdfList() {
  const t = useT();
  const nav = useNav();
  const showBanner = useBanner();
  const list = useLocalList(TYPE_BOOK, undefined, () => showBanner(t('delete_all_failed'), 4000));
  // Redrawn when a page is saved, so coming back from the reader shows where it was left.
  useScreenState(readingPlaces);
  const hasBooks = list.items.length > 0;
  useEffect(() => {
    if (!hasBooks) return;
    let reader: Promise<typeof import('./reader/pdf_viewer')> | null = null;
    const timer = setTimeout(() => {
      reader = import('./reader/pdf_viewer');
      reader.then((m) => m.warmUpPdf()).catch((e: unknown) => log.debug('reader code not fetched ahead', e));
    }, WARM_UP_AFTER_MS);
    return () => {
      clearTimeout(timer);
      // A worker no book was opened with is not kept once the list is gone.
      reader?.then((m) => m.coolDownPdf()).catch(() => undefined);
    };
  }, [hasBooks]);
  return (
    <Scaffold title={t('books')} actions={<DeleteAllButton list={list} />}>
      <LocalListView
        list={list}
        icon={<PictureAsPdf sx={{ fontSize: 32 }} />}
        // The reader gets the title as stored, spaces and all.
        onTap={(m) => nav.push(<ReadPdf name={m.name} title={m.title} />)}
        progressOf={(m) => readingPlaceText(readingPlaces.get(m.name))}
        emptyText={t('no_downloaded_books')}
      />
      <DeleteDialogs list={list} />
    </Scaffold>
  );
}
