import type { TextKey } from '../foundation/i18n';

/** The category menu: label key and the service's category id. */
export const CATEGORIES: readonly [TextKey, number][] = [
  ['category_1', 0],
  ['category_2', 1],
  ['category_3', 2],
  ['category_4', 41],
  ['category_5', 42],
  ['category_6', 43],
];
