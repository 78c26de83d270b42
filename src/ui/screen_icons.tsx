// Every icon, for the screens opened over the first one.
import { FIRST_SCREEN_PATHS, PathIcon, type IconLook } from './icons';

/**
 * The first screen's paths are spread in first, so an entry below with the same name would replace
 * one of them here.
 */
const PATHS = {
  ...FIRST_SCREEN_PATHS,
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  deleteSweep: 'M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2V8H3zM14 5h-3l-1-1H6L5 5H2v2h12z',
  bookmark: 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2',
  bookmarkBorder: 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2m0 15-5-2.18L7 18V5h10z',
  toc: 'M3 9h14V7H3zm0 4h14v-2H3zm0 4h14v-2H3zm16 0h2v-2h-2zm0-10v2h2V7zm0 6h2v-2h-2z',
  pageColours:
    'M20 15.31 23.31 12 20 8.69V4h-4.69L12 .69 8.69 4H4v4.69L.69 12 4 15.31V20h4.69L12 23.31 15.31 20H20zM12 18V6c3.31 0 6 2.69 6 6s-2.69 6-6 6',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
} as const;

/**
 * Takes names from both sets, checked at compile time against the keys of `PATHS`. Everything but
 * the name goes on to `PathIcon` as it came.
 */
export function Icon({ name, ...look }: IconLook & { name: keyof typeof PATHS }) {
  return <PathIcon d={PATHS[name]} {...look} />;
}
