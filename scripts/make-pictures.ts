/**
 * Draws the sandbox's uploaded pictures from their SVG sources in
 * `server/assets/upload/Upload/` with the machine's Chromium, as WebP files, the
 * way a school's upload server holds pictures: function icons at twice their
 * size, the sliders (a phone's width) at one and a half times it, the others
 * (welcome pages, news thumbnails, dishes, the demo head image) at their size.
 * A phone decodes a raster picture off the page's thread, where an SVG in an
 * `<img>` is a document of its own built on it. Run after a source changes:
 * `npx tsx scripts/make-pictures.ts`; the pictures are committed.
 */
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium.ts';

const uploads = fileURLToPath(new URL('../server/assets/upload/Upload/', import.meta.url));
const FOLDERS = ['module', 'app', 'news', 'goods', 'head'];

/** Runs in the page: the SVG drawn on a canvas of the given size, as WebP bytes. */
async function draw({ svg, width, height }: { svg: string; width: number; height: number }): Promise<number[]> {
  const image = new Image(width, height);
  image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/webp', 0.85));
  return [...new Uint8Array(await blob.arrayBuffer())];
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const folder of FOLDERS) {
    for (const name of readdirSync(join(uploads, folder)).filter((f) => f.endsWith('.svg'))) {
      const svg = readFileSync(join(uploads, folder, name), 'utf8');
      const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
      if (!w || !h) throw new Error(`${folder}/${name} has no viewBox`);
      const scale = folder === 'module' ? 2 : /^slider-/.test(name) ? 1.5 : 1;
      const width = Math.round(Number(w) * scale);
      const height = Math.round(Number(h) * scale);
      const bytes = Buffer.from(await page.evaluate(draw, { svg, width, height }));
      const out = name.replace(/\.svg$/, '.webp');
      writeFileSync(join(uploads, folder, out), bytes);
      console.log(`${folder}/${out}: ${width}×${height}, ${(bytes.length / 1024).toFixed(1)} KiB`);
    }
  }
} finally {
  await browser.close();
}
