/*
 * Checks the pure arithmetic that maps a recognition area onto camera pixels, and the sorting of
 * camera errors into outcomes; no camera, video element or decoder is involved.
 */
import { describe, expect, it } from 'vitest';
import { WHOLE_VIEW, outcomeOfCameraError, regionInPicture } from './scanner.ts';

describe('regionInPicture', () => {
  const area = { left: 0.25, top: 0.25, width: 0.5, height: 0.5 };

  it('maps the area of a view the picture fills exactly', () => {
    // Scale is 0.5 on both axes, so nothing is cropped: x = 0.25 * 200 / 0.5 = 100.
    expect(regionInPicture(area, { width: 400, height: 800 }, { width: 200, height: 400 })).toMatchObject({
      x: 100,
      y: 200,
      width: 200,
      height: 400,
    });
  });

  it('allows for the picture cropped on its long side to cover the view', () => {
    // A square picture on a tall view: scaled to the height, a quarter cut off at each side.
    const r = regionInPicture(area, { width: 400, height: 400 }, { width: 200, height: 400 });
    // Scale is 1 and the offset (400 - 200) / 2 = 100, so x = 0.25 * 200 + 100 = 150.
    expect(r).toMatchObject({ x: 150, y: 100, width: 100, height: 200 });
  });

  it('mirrors the area of a mirrored picture', () => {
    const off = { left: 0, top: 0, width: 0.25, height: 1 };
    // Mirroring turns left into 1 - 0 - 0.25 = 0.75, hence 0.75 * 400 = 300.
    expect(regionInPicture(off, { width: 400, height: 400 }, { width: 400, height: 400 }, true).x).toBe(300);
  });

  it('keeps the area within the picture and decodes at most 400 points along it', () => {
    const r = regionInPicture(
      { left: -0.5, top: 0.5, width: 2, height: 1 },
      { width: 1920, height: 1080 },
      { width: 1920, height: 1080 },
    );
    // Edges are clamped before the size is taken: the bottom at 1.5 * 1080 becomes 1080, leaving
    // 1080 - 540 = 540.
    expect(r).toMatchObject({ x: 0, y: 540, width: 1920, height: 540 });
    expect(Math.max(r.downScaledWidth, r.downScaledHeight)).toBe(400);
    // An area already under 400 is not enlarged.
    expect(regionInPicture(WHOLE_VIEW, { width: 320, height: 240 }, { width: 320, height: 240 }).downScaledWidth).toBe(
      320,
    );
  });
});

describe('outcomeOfCameraError', () => {
  it.each([
    { name: 'NotAllowedError', kind: 'camera-denied' },
    { name: 'SecurityError', kind: 'camera-denied' },
    { name: 'NotFoundError', kind: 'failed' },
    { name: 'NotReadableError', kind: 'failed' },
  ])('$name → $kind', ({ name, kind }) => {
    expect(outcomeOfCameraError(new DOMException('x', name)).kind).toBe(kind);
  });

  it('reads an error that is no error object as a failure', () => {
    // A plain string has no `name`, so it matches none of the refusal names.
    expect(outcomeOfCameraError('Camera not found.').kind).toBe('failed');
  });
});
