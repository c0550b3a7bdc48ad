/*
 * Covers the field comparator, the sort built on it and the placeholder filler. Orderings are
 * checked through the sort, while ties and the thrown error are checked on the comparator
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { byAsc, format, sortedBy } from './compare.ts';

describe('byAsc', () => {
  // Code units put "B" (66) before "a" (97) and "b" (98). In the mixed list null counts as an
  // object, so it lands between 3 and "x", and the record without the field goes last.
  it.each([
    { name: 'numbers numerically', list: [{ s: 10 }, { s: 9 }, { s: -1 }], expected: [-1, 9, 10] },
    { name: 'texts by code units', list: [{ s: 'b' }, { s: 'B' }, { s: 'a' }], expected: ['B', 'a', 'b'] },
    { name: 'false before true', list: [{ s: true }, { s: false }], expected: [false, true] },
    {
      name: 'kinds: boolean, number, object, string, missing',
      list: [{}, { s: 'x' }, { s: null }, { s: 3 }, { s: true }],
      expected: [true, 3, null, 'x', undefined],
    },
    { name: 'a number before its text', list: [{ s: '1' }, { s: 2 }], expected: [2, '1'] },
  ])('orders $name', ({ list, expected }) => {
    expect(sortedBy(list, 's')?.map((r: { s?: unknown }) => r.s)).toEqual(expected);
  });

  it('gives 0 for identical values and for two missing fields', () => {
    expect(byAsc('s')({ s: 1 }, { s: 1 })).toBe(0);
    expect(byAsc('s')({}, {})).toBe(0);
  });

  it.each([null, 3, 'text', [1]])('fails with "error" on a %j entry, abandoning the sort', (bad) => {
    expect(() => byAsc('s')({ s: 1 }, bad)).toThrow('error');
    expect(sortedBy([{ s: 2 }, bad, { s: 1 }], 's')).toBeUndefined();
    // A list of one entry is never compared, yet it holds an entry that cannot be sorted.
    expect(sortedBy([bad], 's')).toBeUndefined();
  });
});

describe('format', () => {
  // Values go in by rising index. With "$&" and "{0}", index 0 turns "{1}{0}" into "{1}$&", then
  // index 1 gives "{0}$&": the inserted "{0}" stays, as its turn has passed, and "$&" is plain
  // text.
  it.each([
    { text: 'a{0}b', values: [], expected: 'a{0}b' },
    { text: '{0}-{1}', values: ['x'], expected: 'x-{1}' },
    { text: '{0}{0}', values: ['y'], expected: 'yy' },
    { text: '{0}/{1}', values: [null, 2], expected: '{0}/2' },
    { text: '{0}', values: [undefined], expected: '{0}' },
    { text: '{1}{0}', values: ['$&', '{0}'], expected: '{0}$&' },
    { text: 'n={0}', values: [0], expected: 'n=0' },
  ])('format($text, $values) → $expected', ({ text, values, expected }) => {
    expect(format(text, ...values)).toBe(expected);
  });
});
