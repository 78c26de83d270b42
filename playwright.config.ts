import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Each run gets its own ports and build folder, so several runs can share a machine.
const base = Number(process.env.E2E_PORT_BASE || 5200);
const demoPort = base;
const appPort = base + 1;
const outDir = `.e2e-out/${base}`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        // Some bases land on ports Chromium refuses by default (6000 is X11's).
        `--explicitly-allowed-ports=${demoPort},${appPort}`,
      ],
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
