// The boost for quietly recorded voices: a fixed gain, a fast compressor that
// holds loud passages down, and a hard ceiling under full scale, so a loud
// recording with the boost on still never clips. Off, the sound goes round
// the chain untouched.

/** The gain of quiet passages: +12 dB. */
export const BOOST_GAIN = 4;
/** No sample leaves the chain above this (about -0.4 dBFS). */
export const CEILING = 0.955;

export interface BoostChain {
  set(on: boolean): void;
  readonly on: boolean;
}

/** The ceiling's curve: straight up to the knee, then bent smoothly so it never passes CEILING. */
function ceilingCurve(points = 2049): Float32Array<ArrayBuffer> {
  const knee = 0.7;
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) {
    const x = (i / (points - 1)) * 2 - 1;
    const a = Math.abs(x);
    const y = a <= knee ? a : knee + (CEILING - knee) * Math.tanh((a - knee) / (CEILING - knee));
    curve[i] = Math.sign(x) * Math.min(y, CEILING);
  }
  return curve;
}

/** Puts the chain between `input` and `output` of one context. */
export function connectBoost(ctx: BaseAudioContext, input: AudioNode, output: AudioNode, on: boolean): BoostChain {
  const gain = ctx.createGain();
  gain.gain.value = BOOST_GAIN;
  const limiter = ctx.createDynamicsCompressor();
  limiter.threshold.value = -10;
  limiter.knee.value = 6;
  limiter.ratio.value = 20;
  limiter.attack.value = 0.002;
  limiter.release.value = 0.2;
  const ceiling = ctx.createWaveShaper();
  ceiling.curve = ceilingCurve();
  // Finer steps through the curve than the input's rate, so the bend adds no harsh edges.
  ceiling.oversample = '2x';
  gain.connect(limiter);
  limiter.connect(ceiling);
  ceiling.connect(output);
  input.connect(on ? gain : output);
  let state = on;
  const chain: BoostChain = {
    get on() {
      return state;
    },
    set(next: boolean) {
      if (next === state) return;
      state = next;
      input.disconnect();
      input.connect(next ? gain : output);
    },
  };
  return chain;
}
