// Prints each top-level folder's share of src, in lines of the code that
// ships: .ts and .tsx files, with tests (*.test.ts, *.test.tsx) and the
// test-only folder src/test/ left out, as a drawing of the app's imports
// leaves them out. Fails (exit 1) when one folder holds more than a quarter;
// `npm test` runs it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('../src', import.meta.url));
const TEST_ONLY = join(SRC, 'test');
const LIMIT = 0.25;

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (p !== TEST_ONLY) yield* files(p);
    } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) yield p;
  }
}

function lineCount(text) {
  if (text === '') return 0;
  return text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
}

const byFolder = new Map();
let total = 0;
for (const f of files(SRC)) {
  const parts = relative(SRC, f).split(sep);
  const folder = parts.length > 1 ? parts[0] + '/' : parts[0];
  const n = lineCount(readFileSync(f, 'utf8'));
  byFolder.set(folder, (byFolder.get(folder) ?? 0) + n);
  total += n;
}

let over = 0;
for (const [folder, n] of [...byFolder].sort((a, b) => b[1] - a[1])) {
  const share = n / total;
  if (share > LIMIT) over++;
  console.log(
    `${folder.padEnd(12)} ${String(n).padStart(6)}  ${(share * 100).toFixed(1).padStart(5)} %${share > LIMIT ? '  over a quarter' : ''}`,
  );
}
console.log(`${'src'.padEnd(12)} ${String(total).padStart(6)}  (a quarter: ${Math.floor(total * LIMIT)})`);
if (over) console.error('layout: a folder holds more than a quarter of src; move what is not its own to the layer it belongs to');
process.exitCode = over ? 1 : 0;
