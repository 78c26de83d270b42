import { useEffect, type ReactElement } from 'react';
import { BookScreenAheadContext, BookScreenContext, type BookScreen as BookScreenOf } from '../catalogue/book_screen';
import { NavigatorHost } from '../ui/navigator';
import { BannerHost } from '../ui/banner';
import { lockPortrait } from '../platform/orientation/orientation';
import { isPlainScreen, lazyCode } from '../ui/lazy_screen';
import { StoreGate } from './store_gate';
import { TransferBanner } from './transfer_banner';
import { BookScreen } from './lazy_screens';
import { StartAgainContext } from './start_again';

/**
 * The application root: the banner host around the navigation stack. The UI
 * toolkit's theme is not here: the screens that use the toolkit bring it
 * (see the lazy screens' scope), so the first screen goes without it.
 */
// Screens pushed over the first may use the toolkit without a lazy screen of
// their own; a screen drawn with our own components goes without it.
const ToolkitScope = lazyCode(() => import('../foundation/mui_scope').then((m) => m.MuiScope));
const inToolkitScope = (el: ReactElement) => (isPlainScreen(el) ? el : <ToolkitScope fallback={null}>{el}</ToolkitScope>);

// The shell hands one subsystem's screens to another: the book screen to the
// catalogue's grid here, the reader and the audio list to the book's file rows
// in book_screen.tsx.
const bookScreen: BookScreenOf = (book) => <BookScreen id={book.id} name={book.name} bookMap={book.toJson()} />;
// As soon as a grid is shown, the book screen's own code (it draws without
// the toolkit) is asked for, while the books and covers are on their way, so
// a tap on a tile waits for nothing more. Every grid asks; the module loader
// fetches once, and asking costs the page next to nothing.
const bookScreenAhead = () => void BookScreen.preload();

export function MyApp({ home }: { home: () => ReactElement }) {
  useEffect(() => lockPortrait());
  return (
    <BannerHost>
      <StoreGate>
        <StartAgainContext.Provider value={home}>
          <BookScreenContext.Provider value={bookScreen}>
            <BookScreenAheadContext.Provider value={bookScreenAhead}>
              <NavigatorHost home={home} wrapPushed={inToolkitScope} />
            </BookScreenAheadContext.Provider>
          </BookScreenContext.Provider>
        </StartAgainContext.Provider>
      </StoreGate>
      <TransferBanner />
    </BannerHost>
  );
}
