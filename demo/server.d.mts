/**
 * @param {string} latin
 * @param {number} pages
 */
export declare function pdfExtras(latin: string, pages: number): {
    noText: boolean;
    outline?: undefined;
    textLayer?: undefined;
} | {
    noText?: undefined;
    outline?: undefined;
    textLayer?: undefined;
} | {
    noText?: undefined;
    outline: ({
        title: string;
        page: number;
        children: {
            title: string;
            page: number;
        }[];
    } | {
        children?: undefined;
        title: string;
        page: number;
    })[];
    textLayer: string[][];
};
/**
 * A single "bytes=" range. null means the header is to be ignored (absent,
 * malformed or several ranges): the whole file is sent.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export declare function parseRange(header: string | undefined, size: number): {
    start: number;
    end: number;
} | 'unsatisfiable' | null;
/**
 * Starts the service; port 0 picks any free port.
 * @param {{ port?: number, host?: string, faults?: boolean }} [options]
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export declare function startDemoServer({ port, host, faults }?: {
    port?: number;
    host?: string;
    faults?: boolean;
}): Promise<{
    url: string;
    close(): Promise<void>;
}>;
