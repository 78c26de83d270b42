// Keeping the screen on: both builds take the same one call.
export interface WakeLockModule {
  /** True keeps the screen from going dark while the app is shown; false lets it. */
  keepScreenOn(on: boolean): void;
}

type Fits<T extends U, U> = T;
export type WebWakeLockFit = Fits<typeof import('./wake_lock'), WakeLockModule>;
export type AndroidWakeLockFit = Fits<typeof import('./wake_lock.android'), WakeLockModule>;
