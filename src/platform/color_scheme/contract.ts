// The phone's light or dark setting, and the scheme the page is drawn in.

export interface ColorSchemeModule {
  phonePrefersDark(): boolean;
  /** Tells of every change of the phone's setting; returns the function that stops it. */
  onPhoneSchemeChange(listener: () => void): () => void;
  showScheme(dark: boolean): void;
}
