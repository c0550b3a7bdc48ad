import { describe, expect, it } from 'vitest';
import { newConsumeCode } from '../db/seed-dining.ts';

/** Hands out the byte values 0, 1, …, 255, 0, 1, … in order, as many as asked for; counts them. */
function everyByte() {
  let next = 0;
  const source = (n: number) => {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = next++ % 256;
    return out;
  };
  return { source, drawn: () => next };
}

describe('consume codes', () => {
  it('are 16 digits in which every pair is equally likely, over every byte value', () => {
    const bytes = everyByte();
    const pairs = new Map<string, number>();
    // 200 of the 256 values make two digits each: 50 codes of 8 pairs take two rounds of them.
    for (let i = 0; i < 50; i++) {
      const code = newConsumeCode(bytes.source);
      expect(code).toMatch(/^\d{16}$/);
      for (const pair of code.match(/\d\d/g)!) pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
    }
    expect(pairs.size).toBe(100);
    expect(new Set(pairs.values())).toEqual(new Set([4]));
    // All of the first round was drawn, 200–255 passed over; of the second only what was needed.
    expect(bytes.drawn()).toBe(256 + 200);
  });

  it.each([
    [
      'the values from 200 up are passed over',
      [255, 200, 7, 199, 230, 100, 0, 99, 150, 201, 42, 56],
      '0799000099504256',
    ],
    ['values below 200 are taken in order', [0, 1, 2, 3, 4, 5, 6, 7], '0001020304050607'],
  ])('%s', (_name, values, code) => {
    const queue = [...values];
    const source = (n: number) => {
      if (n > queue.length) throw new Error('more bytes asked for than needed');
      return Uint8Array.from(queue.splice(0, n));
    };
    expect(newConsumeCode(source)).toBe(code);
    expect(queue).toEqual([]);
  });

  it('draws from the system’s random source by default', () => {
    const codes = new Set(Array.from({ length: 50 }, () => newConsumeCode()));
    expect(codes.size).toBe(50);
    for (const c of codes) expect(c).toMatch(/^\d{16}$/);
  });
});
