/*
 * Pins how a term name is split or joined, which states let a fee tile open and how a fee is
 * written out, calling the pure functions directly with a table of cases for each.
 */
import { describe, expect, it } from 'vitest';
import { feeText, termName, termParts, tileLook } from './registration.ts';

describe('term names', () => {
  // In the third row the first backslash-n splits and the second stays in the term; the fourth row
  // holds a real line break, which is no separator, so both parts stay empty.
  it.each([
    { tiType: '2026-2027学年\\n第一学期', year: '2026-2027学年', term: '第一学期', name: '2026-2027学年第一学期' },
    { tiType: '2026-2027学年第一学期', year: '', term: '', name: '2026-2027学年第一学期' },
    { tiType: 'a\\nb\\nc', year: 'a', term: 'b\\nc', name: 'ab\\nc' },
    { tiType: '2026\n第一学期', year: '', term: '', name: '2026\n第一学期' },
  ])('$tiType', ({ tiType, year, term, name }) => {
    expect(termParts(tiType)).toEqual({ year, term });
    expect(termName(tiType)).toBe(name);
  });
});

describe('tiles', () => {
  it.each([
    { state: 0, color: '#FE7829', opens: false },
    { state: '1', color: '#FE7829', opens: false },
    { state: 2, color: '#87D333', opens: true },
    { state: '3', color: '#F24149', opens: true },
  ])('state $state', ({ state, color, opens }) => {
    expect(tileLook(state)).toMatchObject({ color, opens });
  });
});

describe('feeText', () => {
  it.each([
    [5400, '5400.00'],
    [380.5, '380.50'],
    ['150', '150.00'],
    ['待定', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
  ])('%s → %s', (fee, text) => {
    expect(feeText(fee)).toBe(text);
  });
});
