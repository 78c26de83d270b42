// The first screen's JavaScript, gzipped: the entry chunks and everything they
// import statically (what the start benchmark reports), without the benchmark.
// `--modules` also lists each module in it by its rendered size. It says
// whether the React layer that only the libraries need is in it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const showModules = process.argv.includes('--modules');

const chunks = new Map();
const out = mkdtempSync(join(tmpdir(), 'torvane-first-js-'));
process.env.TORVANE_OUT_DIR = out;
const { build } = await import('vite');
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  plugins: [
    {
      name: 'torvane-first-js',
      generateBundle(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk') chunks.set(c.fileName, c);
        }
      },
    },
  ],
});
rmSync(out, { recursive: true, force: true });

const first = new Set();
const visit = (name) => {
  if (first.has(name) || !chunks.has(name)) return;
  first.add(name);
  for (const i of chunks.get(name).imports) visit(i);
};
for (const [name, c] of chunks) if (c.isEntry) visit(name);

let total = 0;
for (const name of first) {
  const c = chunks.get(name);
  const gz = gzipSync(Buffer.from(c.code), { level: 9 }).length;
  total += gz;
  console.log(`${String(gz).padStart(7)} B  ${name}`);
  if (!showModules) continue;
  const mods = Object.entries(c.modules).sort((a, b) => b[1].renderedLength - a[1].renderedLength);
  for (const [id, m] of mods) {
    if (m.renderedLength) console.log(`           ${String(m.renderedLength).padStart(7)}  ${relative(root, id.replace(/^\0/, ''))}`);
  }
}
console.log(`${String(total).padStart(7)} B  first-screen JavaScript, gzip -9 (${(total / 1024).toFixed(1)} KB)`);
// The libraries' React layer comes with them, later (src/foundation/react_core.ts).
const layer = [...first].some((name) => Object.keys(chunks.get(name).modules).some((id) => id.includes('/preact/compat/')));
console.log(`         the React layer (preact/compat): ${layer ? 'IN IT' : 'not in it'}`);
