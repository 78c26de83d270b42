import { createContext, useContext } from 'react';

// Accessible names of the platform's own controls (back arrow, PDF viewer).
// The platform has no text tables; the root hands it these in the current
// script. Each default is its key, as a key missing from a table shows.
export interface PlatformTexts {
  back: string;
  loading: string;
  page: string;
  firstPage: string;
  previousPage: string;
  nextPage: string;
  lastPage: string;
  jumpPage: string;
  pickPage: string;
}

const DEFAULTS: PlatformTexts = {
  back: 'back',
  loading: 'loading',
  page: 'page',
  firstPage: 'first_page',
  previousPage: 'previous_page',
  nextPage: 'next_page',
  lastPage: 'last_page',
  jumpPage: 'jump_page',
  pickPage: 'pick_page',
};

export const PlatformTextsContext = createContext<PlatformTexts>(DEFAULTS);

export function usePlatformTexts(): PlatformTexts {
  return useContext(PlatformTextsContext);
}
