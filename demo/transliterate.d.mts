export type Token = {
    kind: 'letter';
    key: string;
    upper: boolean;
} | {
    kind: 'apostrophe';
} | {
    kind: 'other';
    ch: string;
};
/**
 * Latin to Arabic script. A vowel at the start of a word, after another vowel,
 * or after an apostrophe (ULY's mark of a hamza) takes the carrier ئ.
 * @param {string} latin
 * @returns {string}
 */
export declare function toArabic(latin: string): string;
/**
 * Latin to Cyrillic script, keeping capitals; ya and yu become я and ю.
 * @param {string} latin
 * @returns {string}
 */
export declare function toCyrillic(latin: string): string;
/**
 * The text in the script of a catalogue script code: "ar" Arabic, "en" Latin, "tr" Cyrillic.
 * @param {string} latin
 * @param {string} lang
 * @returns {string}
 */
export declare function inScript(latin: string, lang: string): string;
