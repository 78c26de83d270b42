// Shakes of the phone, from the browser's motion events. A phone without a
// motion sensor, or a browser that gives no motion events, simply never
// reports one.
import type { MotionModule } from './contract';

/** How hard a jolt must be beyond gravity, in m/s². */
const JOLT = 12;
const GRAVITY = 9.81;
/** Two jolts this close make a shake. */
const WITHIN_MS = 800;
/** After a shake, this long before the next can count. */
const QUIET_MS = 1500;

/** Tells shakes from a phone lying still, turned over or carried. */
export class ShakeRule {
  private lastJolt = -Infinity;
  private lastShake = -Infinity;

  /** One reading (with or without gravity); true when it completes a shake. */
  feed(x: number, y: number, z: number, withGravity: boolean, t: number): boolean {
    if (![x, y, z].every(Number.isFinite)) return false;
    const m = Math.hypot(x, y, z);
    const beyond = withGravity ? Math.abs(m - GRAVITY) : m;
    if (beyond < JOLT || t - this.lastShake < QUIET_MS) return false;
    if (t - this.lastJolt <= WITHIN_MS) {
      this.lastShake = t;
      this.lastJolt = -Infinity;
      return true;
    }
    this.lastJolt = t;
    return false;
  }
}

/** Calls `onShake` for every shake until the returned function is called. */
export function listenForShakes(onShake: () => void): () => void {
  if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined') return () => undefined;
  const rule = new ShakeRule();
  const listener = (e: DeviceMotionEvent) => {
    const a = e.acceleration;
    const g = e.accelerationIncludingGravity;
    const use = a && a.x != null ? a : g;
    if (!use || use.x == null || use.y == null || use.z == null) return;
    if (rule.feed(use.x, use.y, use.z, use === g, e.timeStamp)) onShake();
  };
  window.addEventListener('devicemotion', listener);
  return () => window.removeEventListener('devicemotion', listener);
}

({ listenForShakes }) satisfies MotionModule;
