// Keeping the screen on: both builds take the same one call.
export interface WakeLockModule {
  /** True keeps the screen from going dark while the app is shown; false lets it. */
  keepScreenOn(on: boolean): void;
}
