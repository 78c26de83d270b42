import type { ReactNode } from 'react';
import { PlatformTextsContext, type PlatformTexts } from '../platform/platform_texts';
import { useT, type TextKey } from './i18n';

const KEYS: Record<keyof PlatformTexts, TextKey> = {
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

/** Gives the platform's controls their accessible names from the current table. */
export function PlatformTextsProvider({ children }: { children: ReactNode }) {
  const t = useT();
  const texts = {} as PlatformTexts;
  for (const field of Object.keys(KEYS) as (keyof PlatformTexts)[]) texts[field] = t(KEYS[field]);
  return <PlatformTextsContext.Provider value={texts}>{children}</PlatformTextsContext.Provider>;
}
