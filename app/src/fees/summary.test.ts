/*
 * Checks the fee summaries' pure rules with small hand-made lists: which terms are offered and
 * shown first, how the switcher steps, and how totals, tiles, ring slices and bar widths are
 * worked out. Nothing is fetched or drawn, so each expectation follows from its input alone.
 * Several inputs mix numbers with numeric text, since the rules must treat 1 and '1' alike.
 */
import { describe, expect, it } from 'vitest';
import type { TermRecord } from '@campus/protocol';
import { buildTerms, deptTiles, money, paidWidth, stepTerm, termIdAt, unpaidSlices } from './summary.ts';

/**
 * `extra` is spread last, so a case can override the defaults, which describe a term neither
 * withdrawn nor current.
 */
const term = (code: string, sort: number | string, extra: Partial<TermRecord> = {}): TermRecord => ({
  Ti_Code: code,
  Ti_Type: `学期${code}`,
  Ti_SortNum: sort,
  Ti_IsDelete: 0,
  Ti_IsCurrent: 0,
  ...extra,
});

describe('term list', () => {
  it('sorts by Ti_SortNum, leaves out withdrawn terms and numbers the rest by position', () => {
    // Withdrawn y would sort first and x ties with b, yet a, b and c get 0, 1 and 2: positions are
    // given after the filter, so termidx can index the list directly.
    const { terms } = buildTerms([
      term('c', 3),
      term('a', 1),
      term('x', 2, { Ti_IsDelete: 1 }),
      term('y', 0, { Ti_IsDelete: '1' }),
      term('b', 2),
    ]);
    expect(terms).toEqual([
      { value: 'a', text: '学期a', index: 0 },
      { value: 'b', text: '学期b', index: 1 },
      { value: 'c', text: '学期c', index: 2 },
    ]);
  });

  it.each([
    { why: 'the current term', list: [term('a', 1), term('b', 2, { Ti_IsCurrent: 1 }), term('c', 3)], shown: 'b' },
    {
      why: 'the last of several current terms',
      list: [term('a', 1, { Ti_IsCurrent: '1' }), term('b', 2), term('c', 3, { Ti_IsCurrent: 1 })],
      shown: 'c',
    },
    {
      why: 'the last of several current terms, none of them first',
      list: [term('a', 1), term('b', 2, { Ti_IsCurrent: 1 }), term('c', 3, { Ti_IsCurrent: '1' }), term('d', 4)],
      shown: 'c',
    },
    { why: 'the first term when none is current', list: [term('b', 2), term('a', 1)], shown: 'a' },
    {
      why: 'the first term when the current one is withdrawn',
      list: [term('a', 1), term('b', 2, { Ti_IsCurrent: 1, Ti_IsDelete: 1 })],
      shown: 'a',
    },
    { why: 'no term without a list', list: undefined, shown: '' },
  ])('shows $why at first', ({ list, shown }) => {
    // Goes through termIdAt, so position and list are checked together; without a list, position 0
    // finds no entry and gives the empty text.
    expect(termIdAt(buildTerms(list))).toBe(shown);
  });

  // From 2 of 3 a step forward makes 3, which is not below the count, so 2 stays. With no terms, 1
  // is past the end too and the position remains 0.
  it.each([
    [0, -1, 3, 0],
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [2, -1, 3, 1],
    [0, 1, 0, 0],
  ] as const)('from %i, a step of %i among %i terms gives %i (no wrapping)', (from, step, count, to) => {
    expect(stepTerm(from, step, count)).toBe(to);
  });
});

describe('totals', () => {
  it.each([
    [1234.5, '1234.50'],
    [0, '0.00'],
    ['88', '88.00'],
    ['12.345', '12.35'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['暂无', '0.00'],
  ])('%j reads %s', (value, text) => expect(money(value)).toBe(text));
});

describe('departments', () => {
  // Eighteen entries run two past the sixteen palette colours, and entry 3 has a count that is no
  // number.
  const depts = Array.from({ length: 18 }, (_, i) => ({
    RowID: String(100 + i),
    Name: `系${i}`,
    TotalCount: '40',
    NoPayCount: i === 3 ? '多' : i,
  }));

  it('colours the tiles by position, the seventeenth and eighteenth like the first and second', () => {
    const tiles = deptTiles(depts);
    expect(tiles[16]!.color).toBe(tiles[0]!.color);
    expect(tiles[17]!.color).toBe(tiles[1]!.color);
    expect(tiles[0]).toEqual({ id: '100', name: '系0', counts: '40人/0人', color: '#FE7829' });
  });

  it('gives the ring one slice per department, its unpaid count, 0 when that is no number', () => {
    const slices = unpaidSlices(depts);
    expect(slices).toHaveLength(18);
    expect(slices[2]).toEqual({ value: 2, name: '系2' });
    expect(slices[3]).toEqual({ value: 0, name: '系3' });
  });

  // The share is held between 0 and 100, so 120 fills the bar and -3 leaves it empty; a missing
  // share counts as 0.
  it.each([
    [55.5, 55.5],
    [120, 100],
    [-3, 0],
    [undefined, 0],
  ])('a paid share of %j fills %j per cent of the bar', (percent, width) => expect(paidWidth(percent)).toBe(width));
});
