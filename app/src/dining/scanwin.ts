/** Opening the scanner window, and the recognition area its overlay sets. */
import { fnOpenWinWith } from '../core/winmodel.ts';

/** The scanner, from the store's header icon and from an unconsumed order's button. */
export function openScanWindow(): void {
  fnOpenWinWith({ background: 'transparent', animation: 'none' }, 'scan', 'html/xydiancan/scan');
}

/** The recognition area: 200 by 200, its left edge 100 left of the centre, its top 123 above it. */
export function scanSquare(width: number, height: number): [left: number, top: number, w: number, h: number] {
  if (!(width > 0 && height > 0)) return [0, 0, 1, 1];
  const clamp = (v: number) => Math.min(Math.max(v, 0), 1);
  const left = clamp((width / 2 - 100) / width);
  const top = clamp((height / 2 - 123) / height);
  return [left, top, Math.min(200 / width, 1 - left), Math.min(200 / height, 1 - top)];
}
