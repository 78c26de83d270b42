// Numbers as the three scripts write them: "2-qisim", "2-қисим" and "2-قىسىم"
// all carry 2, and the Arabic script may also write it with Arabic-Indic or
// Extended Arabic-Indic digits ("٢-قىسىم", "۲-قىسىم").

/** The zero of each digit set a text may use. */
const ZEROS = [0x30, 0x660, 0x6f0];

function digitOf(ch: string): number | null {
  const c = ch.codePointAt(0) ?? -1;
  for (const z of ZEROS) if (c >= z && c <= z + 9) return c - z;
  return null;
}

/** The first whole number in a text, or null when it has none. */
export function firstNumber(text: string): number | null {
  let n: number | null = null;
  for (const ch of text) {
    const d = digitOf(ch);
    if (d === null) {
      if (n !== null) break;
      continue;
    }
    n = (n ?? 0) * 10 + d;
    if (n > Number.MAX_SAFE_INTEGER / 10) break;
  }
  return n;
}
