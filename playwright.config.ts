import { defineConfig } from '@playwright/test';
import { LAUNCH_ARGS, PHONE, allowedPorts, chromiumPath, portBase } from './scripts/chromium.mjs';

// Each run gets its own ports and build folder, so several runs can share a machine.
const base = portBase();
const demoPort = base;
const appPort = base + 1;
const outDir = `.e2e-out/${base}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  // On CI one failure of a test is run once more and reported as flaky in the list, not hidden:
  // a few tests still wait on moments a loaded machine can miss, and each such one is to be mended.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    ...PHONE,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...LAUNCH_ARGS, '--autoplay-policy=no-user-gesture-required', allowedPorts(demoPort, appPort)],
    },
  },
  webServer: [
    {
      command: `node demo/server.mjs --port ${demoPort} --host 127.0.0.1 --faults`,
      url: `http://127.0.0.1:${demoPort}/api_v3.php?app=pages&lang=ar`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite build --logLevel warn && npx vite preview --bypass-lock --port ${appPort} --strictPort --host 127.0.0.1 --outDir ${outDir}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        VITE_E2E: '1',
        VITE_CATALOGUE_URL: `http://127.0.0.1:${demoPort}`,
        TORVANE_OUT_DIR: outDir,
      },
    },
  ],
});
