import { lazyScreen } from '../ui/lazy_screen';
import { useT } from '../foundation/i18n';

// The library's two screens that the shell opens over others: the reader and
// the audio list. Each loads its code when first shown.
export const ReadPdf = lazyScreen(
  () => import('../library/read_pdf').then((m) => m.ReadPdf),
  (p: { name: string; title: string }) => p.title,
);
export const AudioList = lazyScreen(
  () => import('../library/audio_list').then((m) => m.AudioList),
  () => useT()('audio_long'),
);
