// The screen's orientation: the app is held upright.

export interface OrientationModule {
  /** Asks for portrait, upright only; a browser that refuses leaves it to the manifest. */
  lockPortrait(): void;
}
