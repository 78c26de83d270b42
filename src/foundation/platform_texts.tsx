import type { ReactNode } from 'react';
import { PLATFORM_TEXT_KEYS, PlatformTextsContext, type PlatformTexts } from '../platform/platform_texts';
import { useT } from './i18n';

/** Gives the platform's controls their accessible names from the current table. */
export function PlatformTextsProvider({ children }: { children: ReactNode }) {
  const t = useT();
  const texts = {} as PlatformTexts;
  for (const [field, key] of Object.entries(PLATFORM_TEXT_KEYS)) texts[field as keyof PlatformTexts] = t(key);
  return <PlatformTextsContext.Provider value={texts}>{children}</PlatformTextsContext.Provider>;
}
