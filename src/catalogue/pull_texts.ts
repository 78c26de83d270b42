import type { PullTexts } from '../ui/pull_list';
import type { TextKey } from '../foundation/i18n';

const KEYS: (keyof PullTexts)[] = [
  'idleText',
  'releaseText',
  'refreshingText',
  'completeText',
  'idleTextPullUp',
  'canLoadingText',
  'loadingText',
  'noDataText',
  'failedText',
];

/** The pull list's status texts, each looked up by the key of its own name. */
export function pullTexts(t: (key: TextKey) => string): PullTexts {
  return Object.fromEntries(KEYS.map((k) => [k, t(k)])) as unknown as PullTexts;
}
