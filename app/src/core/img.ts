import { FALLBACK_IMAGE } from './settings.ts';

/**
 * Error handler of remote pictures in grids and lists: shows the fallback once.
 * A fallback that fails in turn is left as it is.
 */
export function fnImgError(event: Event): void {
  const img = event.target as HTMLImageElement | null;
  if (!img || img.dataset.fallback === '1') return;
  img.dataset.fallback = '1';
  img.onerror = null;
  img.src = FALLBACK_IMAGE;
}
