/*
 * Checks the text arithmetic behind the report views: stepping days, months and years, the list of
 * years offered, and how report data and page paths map to a period and a report window. The
 * functions take and return plain values, so each table row stands alone and nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { stepDay, stepMonth, stepYear, years } from './periods.ts';
import { deptPeriodKeys, reportOfPage } from './reports.ts';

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

  // Months are counted from year 0: "2026-01" by -1 gives 2026 * 12 + 0 - 1 = 24311, that is year
  // 2025 with remainder 11, so "2025-12".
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

  it.each([
    ['2026-06-01', '2030'],
    ['2029-12-31', '2030'],
    ['2030-01-01', '2031'],
    ['2031-03-01', '2032'],
  ])('on %s offers the years 2000 to %s in rising order', (today, last) => {
    // Noon without a zone is read as local time, as the year is, so the day holds in any time
    // zone.
    const list = years(new Date(`${today}T12:00:00`));
    expect(list).toHaveLength(Number(last) - 2000 + 1);
    expect([list[0], list.at(-1)]).toEqual(['2000', last]);
    expect([...list].sort()).toEqual(list);
  });
});

describe('the class breakdown of a report', () => {
  it.each([
    [
      { sdate: '2026-03-01', type: 'date' },
      { Date: '2026-03-01', endDate: '2026-03-01' },
    ],
    [{ sdate: '2026-03', type: 'month' }, { Date: '2026-03' }],
    [{ sdate: '2026', type: 'year' }, { Date: '2026' }],
    [{ sdate: '2026', type: 'week' }, {}],
    [undefined, {}],
  ])('%j → %j', (data, keys) => {
    expect(deptPeriodKeys(data)).toEqual(keys);
  });

  // The name ends at the first underscore; the last path has nothing before its own, so it falls
  // back to `datetj`.
  it.each([
    ['html/xydiancan/tongji/monthtj_chart_frame', 'monthtj'],
    ['html/xydiancan/tongji/shiduantj', 'shiduantj'],
    ['html/xydiancan/tongji/__proto___num_frame', 'datetj'],
  ])('%s belongs to %s', (page, report) => {
    expect(reportOfPage(page)).toBe(report);
  });
});
