/*
 * Pins the arithmetic of days.ts where it crosses the ends of months, years and a leap February.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, addDays, addMonths, dayMs, timeAt, timeOfMs } from './days.ts';

describe('day arithmetic on texts', () => {
  it.each([
    { day: '2028-02-28', days: 1, is: '2028-02-29' },
    { day: '2027-03-01', days: -1, is: '2027-02-28' },
    { day: '2026-12-31', days: 1, is: '2027-01-01' },
    { day: '2027-01-19', days: -365, is: '2026-01-19' },
  ])('$day + $days days is $is', ({ day, days, is }) => {
    expect(addDays(day, days)).toBe(is);
  });

  // November 2026 plus 14 gives Date.UTC the month index 10 + 14 = 24, which it carries into
  // January 2028.
  it.each([
    { month: '2027-01', months: -1, is: '2026-12' },
    { month: '2026-11', months: 14, is: '2028-01' },
    { month: '2027-03', months: -12, is: '2026-03' },
    { month: '2027-12', months: 0, is: '2027-12' },
  ])('$month + $months months is $is', ({ month, months, is }) => {
    expect(addMonths(month, months)).toBe(is);
  });

  // 545 is 9 * 60 + 5, hence 09:05; 0 and 1439 are the ends of the range.
  it.each([
    { minute: 0, is: '2027-01-19 00:00:00' },
    { minute: 545, is: '2027-01-19 09:05:00' },
    { minute: 1439, is: '2027-01-19 23:59:00' },
  ])('minute $minute of a day is $is', ({ minute, is }) => {
    expect(timeAt('2027-01-19', minute)).toBe(is);
  });

  it('counts moments back from a day on the calendar scale', () => {
    // Half a minute before 1 March falls on 29 February, 2028 being a leap year.
    const evening = dayMs('2028-03-01') - 30_000;
    expect(timeOfMs(evening)).toBe('2028-02-29 23:59:30');
    expect(timeOfMs(dayMs('2027-01-19') - 3 * DAY_MS + 10 * 3_600_000)).toBe('2027-01-16 10:00:00');
  });
});
