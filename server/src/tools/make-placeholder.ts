/**
 * Draws the upload server's fallback picture: a light-grey card with a
 * simple picture glyph (sun over two hills inside a rounded frame), 200×150.
 * Run once with `npx tsx server/src/tools/make-placeholder.ts`; the PNG is committed.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { DEFAULT_UPLOAD_ROOT } from '../sandbox.ts';

const W = 200;
const H = 150;
const SS = 4; // samples per axis for smooth edges

type RGB = [number, number, number];
const BACKGROUND: RGB = [238, 240, 243];
const GLYPH: RGB = [184, 190, 199];
const GLYPH_DARK: RGB = [160, 167, 178];

/** Colour at a point, or undefined for the background. */
function shade(x: number, y: number): RGB | undefined {
  // Rounded frame 84×64 centred, 5 px stroke.
  const cx = W / 2;
  const cy = H / 2;
  const fx = Math.abs(x - cx);
  const fy = Math.abs(y - cy);
  const hw = 42;
  const hh = 32;
  const r = 8;
  const outer = roundedBoxDistance(fx, fy, hw, hh, r);
  if (outer <= 0 && outer > -4.5) return GLYPH;
  if (outer > 0) return undefined;
  // Inside the frame: sun and hills, clipped to the frame's inside.
  const sx = cx + 16;
  const sy = cy - 12;
  if ((x - sx) ** 2 + (y - sy) ** 2 <= 7 ** 2) return GLYPH;
  const base = cy + 27.5;
  const hill1 = base - Math.max(0, 30 - Math.abs(x - (cx - 14)) * 1.1);
  const hill2 = base - Math.max(0, 20 - Math.abs(x - (cx + 18)) * 1.0);
  if (y >= hill2 && x > cx - 2) return GLYPH_DARK;
  if (y >= hill1) return GLYPH;
  return undefined;
}

function roundedBoxDistance(px: number, py: number, hw: number, hh: number, r: number): number {
  const qx = px - (hw - r);
  const qy = py - (hh - r);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function placeholderPng(): Buffer {
  const raw = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) {
    raw[y * (W * 3 + 1)] = 0; // filter: none
    for (let x = 0; x < W; x++) {
      const acc = [0, 0, 0];
      for (let j = 0; j < SS; j++) {
        for (let i = 0; i < SS; i++) {
          const c = shade(x + (i + 0.5) / SS, y + (j + 0.5) / SS) ?? BACKGROUND;
          acc[0]! += c[0];
          acc[1]! += c[1];
          acc[2]! += c[2];
        }
      }
      const o = y * (W * 3 + 1) + 1 + x * 3;
      for (let k = 0; k < 3; k++) raw[o + k] = Math.round(acc[k]! / (SS * SS));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const FALLBACK_IMAGE_PATH = '/Upload/2019-06-06/b81b442e-731e-4e20-afc4-8fe775882c9f.png';

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = join(DEFAULT_UPLOAD_ROOT, FALLBACK_IMAGE_PATH);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, placeholderPng());
  console.log(`wrote ${file}`);
}
