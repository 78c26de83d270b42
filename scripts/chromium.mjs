// The one place that says which Chromium the end-to-end tests, the benchmarks
// and the scripts drive, with which flags, in which phone profile, and on
// which ports. Chromium comes from the PATH (Debian's package), never from a
// browser download.
import { execFileSync } from 'node:child_process';

/** The demo catalogue's port for `npm start`; the app's default catalogue address names it too. */
export const DEMO_PORT = 8787;

/**
 * The first of the ports a test run uses (E2E_PORT_BASE, 5200 unless set):
 * the demo catalogue, then the app; the Android run uses its own from 50 on.
 */
export function portBase() {
  return Number(process.env.E2E_PORT_BASE || 5200);
}

/** Chromium on this machine: CHROMIUM_PATH, else the one on the PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/** The flags every driven Chromium starts with: nothing it would fetch or sync on its own. */
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The flag that lets Chromium reach ports it refuses by default (6000 is X11's). */
export function allowedPorts(...ports) {
  return `--explicitly-allowed-ports=${ports.join(',')}`;
}

/** The phone profile: a 412 x 915 touch screen at twice the pixels. */
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' };
