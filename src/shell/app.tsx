import { useEffect, type ReactElement } from 'react';
import { BookScreenAheadContext, BookScreenContext, type BookScreen as BookScreenOf } from '../catalogue/book_screen';
import { NavigatorHost } from '../ui/navigator';
import { BannerHost } from '../ui/banner';
import { lockPortrait } from '../platform/orientation/orientation';
import { lazyCode } from '../ui/lazy_screen';
import { whenSettled } from '../platform/idle/idle';
import { StoreGate } from './store_gate';
import { TransferBanner } from './transfer_banner';
import { BookScreen } from './lazy_screens';
import { StartAgainContext } from './start_again';

/**
 * The application root: the banner host around the navigation stack. The UI
 * toolkit's theme is not here: the screens that use the toolkit bring it
 * (see the lazy screens' scope), so the first screen goes without it.
 */
// Screens pushed over the first may use the toolkit without a lazy screen of their own.
const ToolkitScope = lazyCode(() => import('../foundation/mui_scope').then((m) => m.MuiScope));
const inToolkitScope = (el: ReactElement) => <ToolkitScope fallback={null}>{el}</ToolkitScope>;

// The shell hands one subsystem's screens to another: the book screen to the
// catalogue's grid here, the reader and the audio list to the book's file rows
// in book_screen.tsx.
const bookScreen: BookScreenOf = (book) => <BookScreen id={book.id} name={book.name} bookMap={book.toJson()} />;
// Once the first covers are drawn, the book screen's code and the toolkit it
// draws with are fetched at the next idle moment, so a tap on a tile waits
// for neither; asked once, however many covers report.
let askedAhead = false;
const bookScreenAhead = () => {
  if (askedAhead) return;
  askedAhead = true;
  // The screen's preload brings the toolkit's scope with it.
  whenSettled(() => void BookScreen.preload(), 0);
};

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
