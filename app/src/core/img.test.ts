/*
 * Checks that a failing picture is swapped for the fallback only once.
 */
import { describe, expect, it } from 'vitest';
import { fnImgError } from './img.ts';
import { FALLBACK_IMAGE } from './settings.ts';

describe('fnImgError', () => {
  it('shows the fallback once; a fallback that fails in turn is left alone', () => {
    const img = document.createElement('img');
    img.src = 'http://example.invalid/broken.png';
    fnImgError({ target: img } as unknown as Event);
    expect(img.getAttribute('src')).toBe(FALLBACK_IMAGE);
    // The first call marked the element through `data-fallback`, so the second returns before it
    // touches `src`.
    img.src = 'http://example.invalid/other.png';
    fnImgError({ target: img } as unknown as Event);
    expect(img.getAttribute('src')).toBe('http://example.invalid/other.png');
  });
});
