import { lazyScreen } from '../ui/lazy_screen';
import { useT } from '../foundation/i18n';
import { BookDetail, type BookDetailProps } from '../detail/book_detail';
import { OpenedScreensContext, type OpenedScreens } from '../detail/opened_screens';

// The book's screen as the shell pushes it: the book detail with the screens
// its file rows open, the reader and the audio list. It loads with the book
// detail's code, so a start carries none of it.
const ReadPdf = lazyScreen(
  () => import('../library/read_pdf').then((m) => m.ReadPdf),
  (p: { name: string; title: string }) => p.title,
);
const AudioList = lazyScreen(
  () => import('../library/audio_list').then((m) => m.AudioList),
  () => useT()('audio_long'),
);
const openedScreens: OpenedScreens = {
  reader: (name, title) => <ReadPdf name={name} title={title} />,
  audioList: () => <AudioList />,
};

export function BookScreen(props: BookDetailProps) {
  return (
    <OpenedScreensContext.Provider value={openedScreens}>
      <BookDetail {...props} />
    </OpenedScreensContext.Provider>
  );
}
