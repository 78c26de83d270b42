import { BookDetail, type BookDetailProps } from '../detail/book_detail';
import { OpenedScreensContext, type OpenedScreens } from '../detail/opened_screens';
import { AudioList, ReadPdf } from './library_screens';

// The book's screen as the shell pushes it: the book detail with the screens
// its file rows open, the reader and the audio list. It loads with the book
// detail's code.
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
