import type { ReactNode } from 'react';
import { PLATFORM_TEXT_KEYS, PlatformTextsContext, type PlatformTexts } from '../ui/platform_texts';
import { useT, type TextKey } from './i18n';

// The text tables must hold every key the platform names (checked by the type).
const KEYS: Record<keyof PlatformTexts, TextKey> = PLATFORM_TEXT_KEYS;

/** Gives the platform's controls their accessible names from the current table. */
export function PlatformTextsProvider({ children }: { children: ReactNode }) {
  const t = useT();
  const texts = {} as PlatformTexts;
  for (const field of Object.keys(KEYS) as (keyof PlatformTexts)[]) texts[field] = t(KEYS[field]);
  return <PlatformTextsContext.Provider value={texts}>{children}</PlatformTextsContext.Provider>;
}
