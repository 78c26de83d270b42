import { createContext, useContext } from 'react';

// Accessible names of the platform's own controls (back arrow, spinners,
// the list's load-more, PDF viewer).
// The platform has no text tables; the root hands it these in the current
// script.
/** Each name's text key; also the default, as a key missing from a table shows. */
export const PLATFORM_TEXT_KEYS = {
  back: 'back',
  loading: 'loading',
  page: 'page',
  firstPage: 'first_page',
  previousPage: 'previous_page',
  nextPage: 'next_page',
  lastPage: 'last_page',
  jumpPage: 'jump_page',
  pickPage: 'pick_page',
  loadMore: 'load_more',
} as const;

export type PlatformTexts = Record<keyof typeof PLATFORM_TEXT_KEYS, string>;

export const PlatformTextsContext = createContext<PlatformTexts>(PLATFORM_TEXT_KEYS);

export function usePlatformTexts(): PlatformTexts {
  return useContext(PlatformTextsContext);
}
