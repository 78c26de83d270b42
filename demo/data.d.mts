export declare const PAGE_SIZE = 12;
export declare const CATEGORY_IDS: string[];
export declare const BOOKS_PER_CATEGORY = 40;
export declare const AUDIO_BOOK_COUNT = 40;
export type DemoFile = {
    name: string;
    part: string;
    pages?: number;
    seconds?: number;
    seed: number;
};
export type DemoBook = {
    id: string;
    latin: string;
    audio: boolean;
    categoryId: string | null;
    kindLatin: string;
    hits: string;
    files: DemoFile[];
};
export type DemoPage = {
    id: string;
    titleLatin: string;
    bodyLatin: string[];
    email?: string;
};
/** Every book, PDF books by category, then the audio books. */
export declare const BOOKS: readonly DemoBook[];
export declare const onePageBookId: string;
export declare const subFolderBookId: string;
export declare const subFolderFileName: string;
/** @param {string} id */
export declare function bookById(id: string): DemoBook | undefined;
/** @param {string} name */
export declare function fileByName(name: string): {
    book: DemoBook;
    file: DemoFile;
} | undefined;
/** @param {string} id */
export declare function booksOfCategory(id: string): DemoBook[];
export declare function audioBooks(): DemoBook[];
/**
 * One page of a list, counted from 1; a page past the end is empty.
 * @template T
 * @param {readonly T[]} list
 * @param {number} page
 * @returns {T[]}
 */
export declare function pageOf<T>(list: readonly T[], page: number): T[];
/**
 * A script code the service serves; anything else falls back to the Arabic script.
 * @param {string | null | undefined} lang
 * @returns {'ar' | 'en' | 'tr'}
 */
export declare function scriptOf(lang: string | null | undefined): 'ar' | 'en' | 'tr';
/**
 * @param {DemoBook} book
 * @param {string} lang
 */
export declare function bookName(book: DemoBook, lang: string): string;
/**
 * Case-insensitive substring search over every book's name in the given script.
 * @param {string} keyword
 * @param {string} lang
 */
export declare function searchBooks(keyword: string, lang: string): DemoBook[];
/**
 * A book as the JSON answers carry it; `base` is the service's scheme and host.
 * @param {DemoBook} book
 * @param {string} lang
 * @param {string} base
 */
export declare function bookJson(book: DemoBook, lang: string, base: string): {
    id: string;
    name: string;
    photo: string;
    audio: string;
    book: string;
    hits: string;
    files: {
        name: string;
        url: string;
        part: string;
    }[];
};
/** @type {DemoPage[]} */
export declare const INFO_PAGES: DemoPage[];
/** @param {string} id */
export declare function infoPageById(id: string): DemoPage | undefined;
/**
 * @param {DemoPage} page
 * @param {string} lang
 * @param {string} base
 */
export declare function pageJson(page: DemoPage, lang: string, base: string): {
    id: string;
    title: string;
    photo: string;
};
