/**
 * Draws the installable app's icons from `app/public/logo.svg` with the
 * machine's Chromium and writes them to `app/public/icons/`: the logo itself at
 * 48 (the page's icon: a picture, which the browser decodes without building a
 * document for it as it does for an SVG), 192 and 512 pixels (transparent
 * corners), and a maskable 512-pixel icon whose
 * orange ground fills the whole square with the mark inside the safe circle, so
 * a launcher may cut it to any shape; and the launch picture (`launch.webp`,
 * 288 pixels for its 96 points), a picture for the same reason. Run once after the logo changes:
 * `npx tsx scripts/make-icons.ts`; the PNGs are committed.
 */
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium.ts';

const publicDir = fileURLToPath(new URL('../app/public/', import.meta.url));
const logo = readFileSync(`${publicDir}logo.svg`, 'utf8');

/** The logo's ground without its rounded corners, and its mark shrunk into the middle 60 %. */
function maskable(svg: string): string {
  return svg
    .replace(/<rect [^>]*\/>/, '<rect width="96" height="96" fill="url(#g)"/>')
    .replace(
      /(<path[\s\S]*<\/svg>)/,
      (marks) => `<g transform="translate(19.2 19.2) scale(.6)">${marks.replace('</svg>', '')}</g></svg>`,
    );
}

/** The launch picture's side: its 96 points at up to three device pixels a point. */
const LAUNCH_PIXELS = 96 * 3;

const icons = [
  { file: 'icon-48.png', size: 48, svg: logo },
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'maskable-512.png', size: 512, svg: maskable(logo) },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    writeFileSync(`${publicDir}icons/${file}`, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`icons/${file}: ${size}×${size}`);
  }
  // The launch picture: the logo at three times its 96 points, as a WebP (quality 0.9) drawn through a canvas.
  const page = await browser.newPage();
  const size = LAUNCH_PIXELS;
  const webp = await page.evaluate(
    async ({ svg, size }) => {
      const img = new Image(size, size);
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      canvas.getContext('2d')!.drawImage(img, 0, 0, size, size);
      return canvas.toDataURL('image/webp', 0.9);
    },
    { svg: logo, size },
  );
  if (!webp.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot write WebP');
  writeFileSync(`${publicDir}launch.webp`, Buffer.from(webp.slice(webp.indexOf(',') + 1), 'base64'));
  await page.close();
  console.log(`launch.webp: ${size}×${size}`);
} finally {
  await browser.close();
}
