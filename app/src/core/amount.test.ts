/*
 * Checks that keepOneNum writes one decimal for numbers and numeric texts alike.
 */
import { describe, expect, it } from 'vitest';
import { keepOneNum } from './amount.ts';

describe('keepOneNum', () => {
  // 1.05 gives 11 tenths, hence "1.1"; -0.04 gives 0 tenths and so drops its sign.
  it.each([
    [12, '12.0'],
    [15.5, '15.5'],
    ['8', '8.0'],
    ['12.50', '12.5'],
    [1.45, '1.5'],
    [1.05, '1.1'],
    [2.349, '2.3'],
    [0.04, '0.0'],
    [-0.04, '0.0'],
    [-3.25, '-3.3'],
    [123456.789, '123456.8'],
    [0, '0.0'],
  ])('%j → %s', (value, expected) => {
    expect(keepOneNum(value)).toBe(expected);
  });

  it.each([undefined, null, '', '  ', 'abc', NaN, Infinity, {}])('%j is no amount and reads 0.0', (value) => {
    expect(keepOneNum(value)).toBe('0.0');
  });
});
