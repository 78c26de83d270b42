// The shell serves the page's files from the package, so the text face is
// always on the phone: it is asked for as the code starts.
import { loadTextFace } from './text_face';

export { TEXT_FACE, loadTextFace } from './text_face';

export function askTextFaceAhead(): void {
  loadTextFace();
}
