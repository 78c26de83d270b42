import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { LAUNCH_ARGS, PHONE, allowedPorts, chromiumPath, portBase } from './scripts/chromium.mjs';

// Each run gets its own ports and build folder, so several runs can share a machine.
const base = portBase();
const demoPort = base;
const appPort = base + 1;
const outDir = `.e2e-out/${base}`;

/**
 * E2E_WORKERS, else half the machine's threads, from 2 to 8: each worker drives
 * a Chromium of its own, and a machine kept busier than that makes the tests'
 * waits for the app's own timers run long.
 */
function workerCount(): number {
  if (process.env.E2E_WORKERS) return Number(process.env.E2E_WORKERS);
  return Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: workerCount(),
  // On CI a test that fails once runs once more and is reported as flaky, not
  // passed: a race a loaded machine seldom hits stays listed without failing
  // the run, while a fault that fails twice still does.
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
