export type OutlineItem = {
    title: string;
    page: number;
    children?: OutlineItem[];
};
/**
 * @typedef {{ title: string, page: number, children?: OutlineItem[] }} OutlineItem
 */
/**
 * Builds a PDF document with the given number of pages. `padding` adds that
 * many bytes of comment to each page's content, for big books whose pages
 * lie far apart in the file.
 * @param {{ title: string, pages: number, padding?: number, outline?: OutlineItem[], textLayer?: string[][], noText?: boolean }} options
 *   textLayer: per page, Arabic-script lines in reading order (stored as presentation forms);
 *   noText: pages drawn without any text
 * @returns {Buffer}
 */
export declare function makePdf({ title, pages, padding, outline, textLayer, noText }: {
    title: string;
    pages: number;
    padding?: number;
    outline?: OutlineItem[];
    textLayer?: string[][];
    noText?: boolean;
}): Buffer;
