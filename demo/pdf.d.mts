/**
 * Builds a PDF document with the given number of pages. `padding` adds that
 * many bytes of comment to each page's content, for big books whose pages
 * lie far apart in the file.
 * @param {{ title: string, pages: number, padding?: number }} options
 * @returns {Buffer}
 */
export declare function makePdf({ title, pages, padding }: {
    title: string;
    pages: number;
    padding?: number;
}): Buffer;
