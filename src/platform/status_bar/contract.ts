// The system status bar's colour. In a browser, and an installed web app, it
// is the page's theme-color; in the Android shell the shell colours it.

export interface StatusBar {
  /** "#RRGGBB". */
  setColor(hex: string): void;
}
