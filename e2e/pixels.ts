/**
 * Reading what the browser drew: an element's screenshot decoded in the page
 * (no image library in the journeys), reduced there to a few counts.
 */
import type { Locator, Page } from '@playwright/test';

/** Of an element's pixels: its ground (the most frequent colour), how many are near white, how many far darker than the ground. */
export interface Ink {
  ground: [number, number, number];
  white: number;
  dark: number;
  total: number;
}

/**
 * The ink of a white text on a coloured ground: without an outline its pixels
 * run from white to the ground's colour; an outline adds pixels darker than
 * the ground (under 60 % of its luminance).
 */
export async function inkOf(page: Page, element: Locator): Promise<Ink> {
  const png = (await element.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const counts = new Map<number, number>();
    for (let k = 0; k < data.length; k += 4) {
      const key = (data[k]! << 16) | (data[k + 1]! << 8) | data[k + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const top = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
    const ground: [number, number, number] = [(top >> 16) & 255, (top >> 8) & 255, top & 255];
    const lum = (r: number, gr: number, b: number) => 0.2126 * r + 0.7152 * gr + 0.0722 * b;
    const limit = 0.6 * lum(...ground);
    let white = 0;
    let dark = 0;
    for (let k = 0; k < data.length; k += 4) {
      const [r, gr, b] = [data[k]!, data[k + 1]!, data[k + 2]!];
      if (r > 235 && gr > 235 && b > 235) white += 1;
      else if (lum(r, gr, b) < limit) dark += 1;
    }
    return { ground, white, dark, total: data.length / 4 };
  }, png);
}
