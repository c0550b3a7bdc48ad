/*
 * Checks the salary helpers against tables of inputs and expected results. Helpers that accept
 * `unknown` get wrong types and malformed text beside good input, and must answer with a fixed
 * fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { cardStateMark, formatAmount, formatDay, isMonthText, kindIndex, stepMonth, typeidOf } from './salary.ts';

describe('formatAmount', () => {
  // `Number` alone would read '0x10' as 16 and 'Infinity' as a number; the decimal pattern turns
  // both away before conversion.
  it.each([
    { value: 12.5, shown: '12.50' },
    { value: '12.5', shown: '12.50' },
    { value: ' 3000 ', shown: '3000.00' },
    { value: -1236.456, shown: '-1236.46' },
    { value: 0, shown: '0.00' },
    { value: '', shown: '0.00' },
    { value: '待核定', shown: '0.00' },
    { value: '12.5元', shown: '0.00' },
    { value: '0x10', shown: '0.00' },
    { value: 'Infinity', shown: '0.00' },
    { value: null, shown: '0.00' },
    { value: undefined, shown: '0.00' },
    { value: true, shown: '0.00' },
  ])('$value → "$shown"', ({ value, shown }) => {
    expect(formatAmount(value)).toBe(shown);
  });
});

describe('stepMonth', () => {
  // Months are counted from year 0: 2024-06 is 24293, less 18 is 24275, which divides by 12 into
  // year 2022, remainder 11, so December.
  it.each([
    { month: '2025-01', delta: -1, to: '2024-12' },
    { month: '2024-12', delta: 1, to: '2025-01' },
    { month: '2024-06', delta: -18, to: '2022-12' },
    { month: '2000-01', delta: -1, to: '1999-12' },
    { month: '2030-12', delta: 1, to: '2031-01' },
  ])('$month by $delta → $to', ({ month, delta, to }) => {
    expect(stepMonth(month, delta)).toBe(to);
  });
});

describe('formatDay', () => {
  // 20230229 has eight digits, but `Date.UTC` rolls it over to 1 March; comparing the parts
  // afterwards is what rejects it.
  it.each([
    { value: '20240905', sep: '-', shown: '2024-09-05' },
    { value: '20240229', sep: '/', shown: '2024/02/29' },
    { value: '20230229', sep: '/', shown: '' },
    { value: '20241301', sep: '-', shown: '' },
    { value: '2024-09-05', sep: '-', shown: '' },
    { value: '2024095', sep: '-', shown: '' },
    { value: undefined, sep: '/', shown: '' },
  ] as const)('$value with "$sep" → "$shown"', ({ value, sep, shown }) => {
    expect(formatDay(value, sep)).toBe(shown);
  });
});

describe('pay kinds and marks', () => {
  // `typeidOf` takes the item index, not the seltype: 2 gives index 1, then '02'. The text '2'
  // matches no number and falls to the first kind.
  it.each([
    { seltype: undefined, index: 0, typeid: '01' },
    { seltype: 2, index: 1, typeid: '02' },
    { seltype: 3, index: 2, typeid: '03' },
    { seltype: '2', index: 0, typeid: '01' },
    { seltype: 7, index: 0, typeid: '01' },
  ])('seltype $seltype selects item $index, asking with ID $typeid', ({ seltype, index, typeid }) => {
    expect(kindIndex(seltype)).toBe(index);
    expect(typeidOf(kindIndex(seltype))).toBe(typeid);
  });

  it('marks confirmed and waiting cards, and nothing else', () => {
    expect([cardStateMark('1'), cardStateMark('0'), cardStateMark('2'), cardStateMark(1)]).toEqual([
      '已确认',
      '待确认',
      '',
      '',
    ]);
  });

  // 202412 without the hyphen is the form sent in requests, not the stored one.
  it('reads only a yyyy-mm month back from storage', () => {
    expect([isMonthText('2024-12'), isMonthText('2024-13'), isMonthText('202412'), isMonthText(202412)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
