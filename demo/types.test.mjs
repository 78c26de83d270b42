import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const here = fileURLToPath(new URL('.', import.meta.url));
const tsc = fileURLToPath(new URL('../node_modules/.bin/tsc', import.meta.url));

// TypeScript callers see these modules through their .d.mts files; a stale
// one would hide a changed signature. `npx vitest run demo -u` refreshes them.
it('declaration files match the modules they describe', async () => {
  const out = await mkdtemp(join(tmpdir(), 'demo-types-'));
  try {
    const args = ['-p', here, '--noEmit', 'false', '--declaration', '--emitDeclarationOnly', '--outDir', out];
    await promisify(execFile)(tsc, args);
    for (const name of ['data', 'server', 'pdf', 'wav', 'transliterate']) {
      await expect(await readFile(join(out, `${name}.d.mts`), 'utf8')).toMatchFileSnapshot(`./${name}.d.mts`);
    }
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}, 30_000);
