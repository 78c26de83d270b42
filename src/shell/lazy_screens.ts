import { lazyScreen } from '../ui/lazy_screen';
import { titleOf } from '../foundation/i18n';
import type { BookMap } from '../catalogue/model/book_model';

// The shell's one module of lazy screens: each loads its code when first shown
// (or ahead of that, by its preload). The tab screen's first page and the
// start page are not here: a start shows them at once.

export const AudioPage = lazyScreen(() => import('../catalogue/audio_page').then((m) => m.AudioPage), titleOf('audio_long'), {
  plain: true,
});
export const Search = lazyScreen(() => import('../catalogue/search').then((m) => m.Search), titleOf('search'), { plain: true });
export const Downloads = lazyScreen(() => import('./downloads').then((m) => m.Downloads), titleOf('downloaded'));
export const Settings = lazyScreen(() => import('./settings').then((m) => m.Settings), titleOf('settings'));
// Drawn with our own components: a first run shows it as soon as its own code has come.
export const LanguageSelector = lazyScreen(() => import('./language_selector').then((m) => m.LanguageSelector), titleOf('lang_select'), {
  plain: true,
});

// The book's screen, with the screens its file rows open (see book_screen.tsx).
// Drawn with our own components: a tap on a tile waits for its code alone.
export const BookScreen = lazyScreen(
  () => import('./book_screen').then((m) => m.BookScreen),
  (p: { id: string; name: string; bookMap: BookMap }) => p.name,
  { plain: true },
);
