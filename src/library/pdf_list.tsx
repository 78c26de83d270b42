import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { Scaffold } from '../ui/scaffold';
import { useNav } from '../ui/navigator';
import { useT } from '../foundation/i18n';
import { useScreenState } from '../foundation/screen_state';
import { DeleteDialog, LocalListView, useLocalList } from './local_list';
import { ReadPdf } from './read_pdf';
import { TYPE_BOOK } from '../foundation/store/db_helper';
import { readingPlaces } from '../foundation/store/places';
import { readingPlaceText } from './place_texts';

/** The downloaded books: tap reads one, a long press offers to delete it. */
export function PdfList() {
  const t = useT();
  const nav = useNav();
  const list = useLocalList(TYPE_BOOK);
  // Redrawn when a page is saved, so coming back from the reader shows where it was left.
  useScreenState(readingPlaces);
  return (
    <Scaffold title={t('books')}>
      <LocalListView
        list={list}
        icon={<PictureAsPdf sx={{ fontSize: 32 }} />}
        // The reader gets the title as stored, spaces and all.
        onTap={(m) => nav.push(<ReadPdf name={m.name} title={m.title} />)}
        progressOf={(m) => readingPlaceText(readingPlaces.get(m.name))}
        emptyText={t('no_downloaded_books')}
      />
      <DeleteDialog open={list.confirming != null} onYes={list.confirmDelete} onNo={list.cancelDelete} />
    </Scaffold>
  );
}
