// The text face is asked for by the first layout that needs it, and until it
// has come that layout is drawn in the phone's own face and laid out again on
// the swap. Where the face is on the phone already (the service worker holds
// it), it is asked for as the code starts, so the first layout finds it ready.
import { servedByWorker } from '../../platform/http/http';

/** The face of the app's text, as the style sheet names it. */
export const TEXT_FACE = 'UKIJEkran';

/** Starts loading the text face when it is held on the phone; on a first visit its bytes would compete with the start's. */
export function askTextFaceAhead(): void {
  if (servedByWorker()) loadTextFace();
}

/** Starts loading the text face's faces, once the style sheet that declares them is in. */
export function loadTextFace(doc: Document = document): void {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts) return;
  // A space and a hyphen: the family's main face and the one its hyphen comes from. A text
  // with a hyphen whose face is still to come is laid out in the phone's own face meanwhile.
  const load = () => void fonts.load(`16px ${TEXT_FACE}`, ' -').catch(() => undefined);
  if ([...fonts].some((f) => f.family.replace(/["']/g, '') === TEXT_FACE)) return load();
  // The code may start before its style sheet has come: the face's rule comes with it.
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].filter((l) => !l.sheet);
  if (pending.length === 0) return;
  let left = pending.length;
  const one = () => {
    if (--left === 0) load();
  };
  for (const l of pending) {
    l.addEventListener('load', one, { once: true });
    l.addEventListener('error', one, { once: true });
  }
}
