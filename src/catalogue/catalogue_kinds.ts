// The catalogue's requests besides the books list the first screen asks for:
// audio books, search and the information pages. Only the screens that make
// them load this code.
import { API, catalogueBase, fetchInto, type FetchOptions } from './catalogue_service';
import { PageModel } from './model/page_model';

/**
 * Percent-encodes a query value: UTF-8 bytes, everything but letters,
 * digits and - . _ ~ encoded. encodeURIComponent alone leaves ! ' ( ) *.
 */
export function encodeQueryValue(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

export function audioListUrl(lang: string, page: number, base = catalogueBase): string {
  return base + API + 'audio_list&lang=' + lang + '&page=' + String(page);
}

export function searchBookUrl(keyword: string, lang: string, base = catalogueBase): string {
  return base + API + 'search_book&kw=' + encodeQueryValue(keyword) + '&lang=' + lang;
}

export function pagesUrl(lang: string, base = catalogueBase): string {
  return base + API + 'pages&lang=' + lang;
}

export function infoPageUrl(id: string, lang: string, base = catalogueBase): string {
  return base + '/apiv3/page.php?id=' + id + '&lang=' + lang;
}

export function fetchPages(address: string, list: PageModel[], opts: FetchOptions = {}): Promise<void> {
  return fetchInto(address, list, (v) => PageModel.fromJson(v), opts);
}
