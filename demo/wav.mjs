// Short demo recordings: a seeded melody on a pentatonic scale, 16-bit PCM
// mono at 8 kHz, small enough to generate on request.

export const SAMPLE_RATE = 8000;

// D minor pentatonic over two octaves, in Hz.
const SCALE = [293.66, 349.23, 392.0, 440.0, 523.25, 587.33, 698.46, 783.99, 880.0];

/**
 * Small seeded generator (mulberry32), so each seed always gives the same tune.
 * @param {number} seed
 * @returns {() => number} numbers in [0, 1)
 */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds a WAV file of the given length.
 * @param {{ seconds: number, seed: number }} options
 * @returns {Buffer}
 */
export function makeWav({ seconds, seed }) {
  if (!(seconds > 0) || !Number.isFinite(seconds)) throw new RangeError(`length must be a positive number of seconds, got ${seconds}`);
  const count = Math.round(seconds * SAMPLE_RATE);
  const buf = Buffer.alloc(44 + count * 2);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + count * 2, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16); // fmt chunk size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(count * 2, 40);

  const next = random(seed);
  let step = Math.floor(next() * SCALE.length);
  let i = 0;
  while (i < count) {
    // Mostly small steps along the scale, which sounds like a tune rather than noise.
    step = Math.min(SCALE.length - 1, Math.max(0, step + Math.floor(next() * 5) - 2));
    const freq = SCALE[step];
    const len = Math.min(count - i, Math.round(SAMPLE_RATE * (next() < 0.3 ? 0.5 : 0.25)));
    const attack = Math.min(80, len);
    for (let k = 0; k < len; k++) {
      const t = k / SAMPLE_RATE;
      // Quick attack, exponential decay: no clicks at note boundaries.
      const env = (k < attack ? k / attack : 1) * Math.exp((-3 * k) / len) * (1 - k / len);
      const v = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t);
      buf.writeInt16LE(Math.round(v * env * 0.45 * 32767), 44 + (i + k) * 2);
    }
    i += len;
  }
  return buf;
}
