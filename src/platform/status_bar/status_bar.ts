import { nativeBridge } from '../native/native_bridge';

// The system status bar's colour. In a browser, and an installed web app, it
// is the page's theme-color; in the Android shell the shell colours it.

export interface StatusBar {
  /** "#RRGGBB". */
  setColor(hex: string): void;
}

export const webStatusBar = {
  setColor(hex: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = hex;
  },
} satisfies StatusBar;

export const androidStatusBar = {
  setColor(hex: string): void {
    const bridge = nativeBridge();
    if (!bridge) {
      webStatusBar.setColor(hex);
      return;
    }
    if (!bridge.setStatusBarColor(hex)) console.debug('status bar: colour refused', hex);
  },
} satisfies StatusBar;

export const statusBar: StatusBar = import.meta.env.VITE_PLATFORM === 'android' ? androidStatusBar : webStatusBar;
