import { describe, expect, it } from 'vitest';
import { YEARS, stepDay, stepMonth, stepYear } from './periods.ts';

describe('stepping a period', () => {
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-05-01', -1, '2026-04-30'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2000-01-01', -1, '1999-12-31'],
    ['2030-12-31', 1, '2031-01-01'],
  ])('day %s by %i → %s', (day, by, expected) => {
    expect(stepDay(day, by)).toBe(expected);
  });

  it.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-06', 1, '2026-07'],
    ['2000-01', -1, '1999-12'],
  ])('month %s by %i → %s', (month, by, expected) => {
    expect(stepMonth(month, by)).toBe(expected);
  });

  it.each([
    ['2026', -1, '2025'],
    ['2030', 1, '2031'],
    ['2000', -1, '1999'],
  ])('year %s by %i → %s', (year, by, expected) => {
    expect(stepYear(year, by)).toBe(expected);
  });

  it('offers the 31 years 2000 to 2030 in rising order', () => {
    expect(YEARS).toHaveLength(31);
    expect([YEARS[0], YEARS[30]]).toEqual(['2000', '2030']);
    expect([...YEARS].sort()).toEqual(YEARS);
  });
});
