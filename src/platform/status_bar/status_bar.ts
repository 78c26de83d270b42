import type { StatusBar } from './contract';

// In a browser the page's theme-color meta sets the bar's colour.
export const statusBar = {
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
