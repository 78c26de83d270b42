import type { Page } from '@playwright/test';

/** What a screenshot shows, read from its pixels. */
export interface ShotPixels {
  /** The colours at the points asked for. */
  at: [number, number, number][];
  /** Pixels whose green stands out, and pixels whose green is the least (its inversion). */
  greenish: number;
  magentaish: number;
}

/** Reads a screenshot decoded in the page; points are fractions of its width and height. */
export function shotPixels(page: Page, png: Buffer, points: [number, number][]): Promise<ShotPixels> {
  return page.evaluate(
    async ([b64, pts]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, bmp.width, bmp.height);
      const at = ([fx, fy]: [number, number]): [number, number, number] => {
        const i = (Math.floor(fy * height) * width + Math.floor(fx * width)) * 4;
        return [data[i], data[i + 1], data[i + 2]];
      };
      let greenish = 0;
      let magentaish = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        if (g > r + 40 && g > b + 40) greenish++;
        if (g + 40 < r && g + 40 < b) magentaish++;
      }
      return { at: pts.map(at), greenish, magentaish };
    },
    [png.toString('base64'), points] as const,
  );
}
