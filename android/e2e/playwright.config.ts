import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base from '../../playwright.config';
import { portBase as e2ePortBase } from '../../scripts/chromium.mjs';

// The app as the Android package holds it: the APK's own bytes, served by the
// shell's Java rules (ApkAssetServer), reached by Chromium under the shell's
// origin through request routing (apk_fixtures.ts). Built by android/test.sh.
const repo = fileURLToPath(new URL('../..', import.meta.url));
const portBase = e2ePortBase() + 50;
export const DEMO_PORT = portBase;
export const APK_PORT = portBase + 1;
export const NATIVE_PORT = portBase + 2;
const apk = process.env.ANDROID_APK || 'android/build-test/torvane.apk';
const classes = process.env.ANDROID_TEST_CLASSES || 'android/build-test/test-classes';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.spec.ts',
  use: {
    ...base.use,
    baseURL: 'https://appassets.androidplatform.net/',
    // Allowed here, so that a registration would be seen if the app made one.
    serviceWorkers: 'allow',
  },
  webServer: [
    {
      command: `node demo/server.mjs --port ${DEMO_PORT} --host 127.0.0.1`,
      url: `http://127.0.0.1:${DEMO_PORT}/api_v3.php?app=pages&lang=ar`,
      reuseExistingServer: false,
      timeout: 30_000,
      cwd: repo,
    },
    {
      command: `java -cp ${classes} app.torvane.ApkAssetServer ${apk} ${APK_PORT}`,
      url: `http://127.0.0.1:${APK_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
      cwd: repo,
    },
    {
      // The shell's native files folder and transfers, on the JVM (native_fixtures.ts).
      command: `java -cp ${classes} app.torvane.NativeTestServer ${NATIVE_PORT} ${process.env.ANDROID_TEST_CATALOGUE || 'https://catalogue.torvane.test'}=http://127.0.0.1:${DEMO_PORT}`,
      url: `http://127.0.0.1:${NATIVE_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
      cwd: repo,
    },
  ],
});
