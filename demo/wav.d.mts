export declare const SAMPLE_RATE = 8000;
/**
 * Builds a WAV file of the given length.
 * @param {{ seconds: number, seed: number }} options
 * @returns {Buffer}
 */
export declare function makeWav({ seconds, seed }: {
    seconds: number;
    seed: number;
}): Buffer;
