/*
 * Checks the scanner's pure parts without a camera, decoder or page: mapping the recognition area
 * into picture pixels, sorting camera errors into outcomes, and holding back repeated codes. The
 * mapping and error checks are single calls with fixed inputs. The gate keeps state between calls,
 * so its checks replay timed steps in order through one fresh gate, passing the times in rather
 * than waiting on a clock.
 */
import { describe, expect, it } from 'vitest';
import { WHOLE_VIEW, outcomeOfCameraError, regionInPicture, repeatGate } from './scanner.ts';

describe('regionInPicture', () => {
  const area = { left: 0.25, top: 0.25, width: 0.5, height: 0.5 };

  it('maps the area of a view the picture fills exactly', () => {
    // Picture and view have the same shape, so the scale is 0.5 with no crop: x is 0.25 * 200 /
    // 0.5 = 100.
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
    // The scale is max(200/400, 400/400) = 1, which hides 100 pixels on each side, so x is 0.25 *
    // 200 + 100 = 150.
    expect(r).toMatchObject({ x: 150, y: 100, width: 100, height: 200 });
  });

  it('mirrors the area of a mirrored picture', () => {
    const off = { left: 0, top: 0, width: 0.25, height: 1 };
    // Mirroring turns left 0 into 1 - 0 - 0.25 = 0.75, and 0.75 * 400 is 300.
    expect(regionInPicture(off, { width: 400, height: 400 }, { width: 400, height: 400 }, true).x).toBe(300);
  });

  it('keeps the area within the picture and decodes at most 400 points along it', () => {
    const r = regionInPicture(
      { left: -0.5, top: 0.5, width: 2, height: 1 },
      { width: 1920, height: 1080 },
      { width: 1920, height: 1080 },
    );
    // Each edge is clamped before the size is taken: the bottom at 1.5 * 1080 stops at 1080,
    // leaving 1080 - 540 = 540 rows.
    expect(r).toMatchObject({ x: 0, y: 540, width: 1920, height: 540 });
    expect(Math.max(r.downScaledWidth, r.downScaledHeight)).toBe(400);
    // An area already under 400 points keeps its size, because the shrink factor is capped at 1.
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
    // A plain string has no name to read, so it falls through to the general failure.
    expect(outcomeOfCameraError('Camera not found.').kind).toBe('failed');
  });
});

describe('repeatGate', () => {
  // Each step: [ms since the start, what happens, the code, whether it is sent (for a decode)].
  type Step = [number, 'decode' | 'answer', string, boolean?];
  // Steps must be in time order, since each call changes what the gate remembers. An answer step
  // yields undefined, which keeps the results aligned with `expected`; an omitted `quietMs` falls
  // back to the gate's default.
  const run = (steps: Step[], quietMs?: number, shownMs = 2000) => {
    const gate = repeatGate(quietMs);
    return steps.map(([at, what, text]) =>
      what === 'decode' ? gate.admit(text, at) : (gate.answered(text, shownMs, at), undefined),
    );
  };
  const expected = (steps: Step[]) => steps.map(([, what, , sent]) => (what === 'decode' ? sent : undefined));

  // A held-back decode still renews the time last seen. In the third case the answer is gone at
  // 2100, yet 2400 is refused because 2400 - 500 is under 2000; that sighting restarts the wait,
  // so 4400 is the first moment to pass. The gate remembers only the latest code, which is why a
  // late answer to A leaves B's state alone and A passes again after B.
  it.each<[string, Step[]]>([
    [
      'a code held in view is sent once, however long it stays',
      [
        [0, 'decode', 'A', true],
        [100, 'decode', 'A', false],
        [150, 'answer', 'A'],
        [200, 'decode', 'A', false],
        ...Array.from({ length: 60 }, (_, i): Step => [300 + i * 100, 'decode', 'A', false]),
      ],
    ],
    [
      'another code is sent at once, while the first is on its way or its answer shows',
      [
        [0, 'decode', 'A', true],
        [100, 'decode', 'B', true],
        [150, 'answer', 'A'],
        [200, 'decode', 'C', true],
      ],
    ],
    [
      'the same code comes back: sent again once its answer is gone and two seconds have passed since it was last seen',
      [
        [0, 'decode', 'A', true],
        [100, 'answer', 'A'],
        [500, 'decode', 'A', false],
        // Out of view from 500 on; the answer shows until 2100.
        [2400, 'decode', 'A', false],
        [4400, 'decode', 'A', true],
      ],
    ],
    [
      'not while it is on its way or its answer is on screen, though two seconds passed since it was seen',
      [
        [0, 'decode', 'A', true],
        [2500, 'decode', 'A', false],
        [3000, 'answer', 'A'],
        [4600, 'decode', 'A', false],
        [6600, 'decode', 'A', true],
      ],
    ],
    [
      'a code seen again after another is sent again',
      [
        [0, 'decode', 'A', true],
        [50, 'answer', 'A'],
        [100, 'decode', 'B', true],
        [200, 'decode', 'A', true],
      ],
    ],
  ])('%s', (_, steps) => {
    expect(run(steps)).toEqual(expected(steps));
  });

  it('without a quiet time (a typed code), the same code is held back only while it is on its way or its answer shows', () => {
    const steps: Step[] = [
      [0, 'decode', '1234', true],
      [10, 'decode', '1234', false],
      [100, 'answer', '1234'],
      [300, 'decode', '1234', false],
      [2100, 'decode', '1234', true],
    ];
    // The answer shows until 100 + 2000 = 2100, and that end is exclusive, so the decode at
    // exactly 2100 passes.
    expect(run(steps, 0)).toEqual(expected(steps));
  });

  it('an answer that shows nothing (no reply) lets the code be sent again at once when there is no quiet time', () => {
    const gate = repeatGate(0);
    expect(gate.admit('1234', 0)).toBe(true);
    // Shown for 0 ms, the answer ends at 100 itself, so the same instant already admits the code.
    gate.answered('1234', 0, 100);
    expect(gate.admit('1234', 100)).toBe(true);
  });
});
