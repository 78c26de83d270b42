/**
 * Builds a PDF document with the given number of pages.
 * @param {{ title: string, pages: number }} options
 * @returns {Buffer}
 */
export declare function makePdf({ title, pages }: {
    title: string;
    pages: number;
}): Buffer;
