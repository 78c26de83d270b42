/*
 * Checks one decoded element and turns it into a page record and back, throwing BadElement when
 * id, title or photo is not a string.
 */
import { requireObject, requireString } from './book_model';

export class PageModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly photo: string,
  ) {}

  static fromJson(v: unknown): PageModel {
    const o = requireObject(v);
    return new PageModel(requireString(o, 'id'), requireString(o, 'title'), requireString(o, 'photo'));
  }

  toJson(): { id: string; title: string; photo: string } {
    return { id: this.id, title: this.title, photo: this.photo };
  }
}
