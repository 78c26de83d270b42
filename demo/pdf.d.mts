export type OutlineItem = {
    title: string;
    page: number;
    children?: OutlineItem[];
};
/**
 * @typedef {{ title: string, page: number, children?: OutlineItem[] }} OutlineItem
 */
/**
 * Builds a PDF document with the given number of pages.
 * @param {{ title: string, pages: number, outline?: OutlineItem[], textLayer?: string[][], noText?: boolean }} options
 *   textLayer: per page, Arabic-script lines in reading order (stored as presentation forms);
 *   noText: pages drawn without any text
 * @returns {Buffer}
 */
export declare function makePdf({ title, pages, outline, textLayer, noText }: {
    title: string;
    pages: number;
    outline?: OutlineItem[];
    textLayer?: string[][];
    noText?: boolean;
}): Buffer;
