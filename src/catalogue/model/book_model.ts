/** One element of a book's "files", kept exactly as decoded. */
export type BookFile = Record<string, unknown>;

export interface BookMap {
  id: string;
  name: string;
  photo: string;
  audio: string;
  book: string;
  hits: string;
  files: BookFile[];
}

/**
 * Shared by both checks below and by fromJson, so a caller can tell a malformed element from other
 * errors with instanceof.
 */
export class BadElement extends Error {}

/**
 * A missing key reads as undefined and throws like a mistyped one, while an empty string passes.
 * For {} and "id" the message is: "id" is undefined, not a string. Null is named separately
 * because typeof null gives "object".
 */
export function requireString(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new BadElement(`"${key}" is ${v === null ? 'null' : typeof v}, not a string`);
  return v;
}

/**
 * Arrays and null also have typeof "object", hence their own tests.
 */
export function requireObject(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new BadElement('element is not an object');
  return v as Record<string, unknown>;
}

export class BooksModel {
  readonly id: string;
  readonly name: string;
  readonly photo: string;
  readonly audio: string;
  readonly book: string;
  readonly hits: string;
  readonly files: BookFile[];

  constructor(m: BookMap) {
    this.id = m.id;
    this.name = m.name;
    this.photo = m.photo;
    this.audio = m.audio;
    this.book = m.book;
    this.hits = m.hits;
    this.files = m.files;
  }

  /** Reads one answer element; throws BadElement when a key is missing or mistyped. */
  static fromJson(v: unknown): BooksModel {
    const o = requireObject(v);
    const files = o['files'];
    // Just the array itself is checked: its elements are cast unchecked, so whoever reads them
    // must test each one first.
    if (!Array.isArray(files)) throw new BadElement('"files" is not an array');
    return new BooksModel({
      id: requireString(o, 'id'),
      name: requireString(o, 'name'),
      photo: requireString(o, 'photo'),
      audio: requireString(o, 'audio'),
      book: requireString(o, 'book'),
      hits: requireString(o, 'hits'),
      files: files as BookFile[],
    });
  }

  /**
   * Hands out the same files array the model holds, not a copy.
   */
  toJson(): BookMap {
    return {
      id: this.id,
      name: this.name,
      photo: this.photo,
      audio: this.audio,
      book: this.book,
      hits: this.hits,
      files: this.files,
    };
  }
}
