// Whether an answer is the file it claims to be: a page sent with status 200
// in its place (a login or error page) must not be saved as the book.

/** A book to read must begin as every PDF does. */
export function pdfStartRefusal(head: Uint8Array): string | null {
  const magic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
  return magic.every((b, i) => head[i] === b) ? null : 'the answer does not begin as a PDF does';
}

/** A recording sent as an HTML page is a page, not the recording. */
export function audioTypeRefusal(contentType: string | null): string | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'text/html' ? 'the answer is an HTML page, not a recording' : null;
}
