/**
 * Videos for Chromium's fake camera: a QR code of a given text on a white
 * picture for a few frames, then blank frames. Chromium plays the file in a
 * loop (`--use-file-for-fake-video-capture=FILE.y4m`), so the code comes back
 * once per loop. Written as Y4M (planar YUV 4:2:0, full range), which Chromium
 * reads without a decoder.
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  text: string;
  /** Picture size in pixels; even numbers. */
  width?: number;
  height?: number;
  /** Frames in one loop, and how many of them (the first ones) show the code. */
  frames?: number;
  codeFrames?: number;
  fps?: number;
  /** Centre of the code as fractions of the picture. */
  centre?: { x: number; y: number };
  /** Pixels per module of the code. */
  moduleSize?: number;
}

/** Writes the video and answers its size in bytes. */
export function writeQrVideo(file: string, options: QrVideoOptions): number {
  const { text, width = 240, height = 464, frames = 30, codeFrames = 5, fps = 10, moduleSize = 4 } = options;
  const centre = options.centre ?? { x: 0.5, y: 0.5 };
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const size = modules.size * moduleSize;
  const left = Math.round(centre.x * width - size / 2);
  const top = Math.round(centre.y * height - size / 2);
  if (left < 0 || top < 0 || left + size > width || top + size > height) {
    throw new Error(`a code of ${size} px does not fit at that place in ${width}×${height}`);
  }

  const lumaSize = width * height;
  const chromaSize = (width / 2) * (height / 2);
  const blank = Buffer.alloc(lumaSize + 2 * chromaSize);
  blank.fill(255, 0, lumaSize);
  blank.fill(128, lumaSize);
  const coded = Buffer.from(blank);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < moduleSize; dy++) {
        const start = (top + row * moduleSize + dy) * width + left + col * moduleSize;
        coded.fill(0, start, start + moduleSize);
      }
    }
  }

  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  const frameHeader = Buffer.from('FRAME\n');
  for (let i = 0; i < frames; i++) parts.push(frameHeader, i < codeFrames ? coded : blank);
  const video = Buffer.concat(parts);
  writeFileSync(file, video);
  return video.length;
}
