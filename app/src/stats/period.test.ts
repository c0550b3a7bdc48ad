import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pickDate, pickFromList } from '../platform/pickers.ts';
import { usePeriod, useRange } from './period.ts';
import { MIN_YEAR, dayText, maxYear, monthText, years, yearText } from './periods.ts';

vi.mock('../platform/pickers.ts', async (original) => ({
  ...(await original<typeof import('../platform/pickers.ts')>()),
  pickDate: vi.fn(),
  pickFromList: vi.fn(),
}));

beforeEach(() => {
  vi.mocked(pickDate).mockReset();
  vi.mocked(pickFromList).mockReset();
});

describe('the date bar of a report view', () => {
  it.each([
    ['day', dayText(), '2026-03-01'],
    ['month', monthText(), '2026-03'],
  ] as const)(
    'a %s view opens the date picker on its period, in the pickers’ years, and shows the choice',
    async (kind, today, chosen) => {
      const fetch = vi.fn();
      const { period, pick } = usePeriod(kind, fetch);
      expect(period.text).toBe(today);
      vi.mocked(pickDate).mockResolvedValue(chosen);
      await pick();
      expect(pickDate).toHaveBeenCalledWith({ kind, value: today, minYear: MIN_YEAR, maxYear: maxYear() });
      expect(period.text).toBe(chosen);
      expect(fetch).toHaveBeenCalledTimes(1);
    },
  );

  it('the yearly view opens the year list on this year, then on the year last chosen; the arrows do not move it', async () => {
    const fetch = vi.fn();
    const { period, pick, next } = usePeriod('year', fetch);
    expect(period.text).toBe(yearText());
    vi.mocked(pickFromList).mockResolvedValue(3);
    await pick();
    expect(pickFromList).toHaveBeenCalledWith({
      items: years(),
      index: years().indexOf(yearText()),
      title: '选择年份',
    });
    expect(period.text).toBe(years()[3]);
    next();
    expect(period.text).toBe(String(Number(years()[3]) + 1));
    await pick();
    expect(vi.mocked(pickFromList).mock.calls[1]![0].index).toBe(3);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('a cancelled picker changes nothing and fetches nothing', async () => {
    const fetch = vi.fn();
    const day = usePeriod('day', fetch);
    const range = useRange(fetch);
    vi.mocked(pickDate).mockResolvedValue(undefined);
    vi.mocked(pickFromList).mockResolvedValue(undefined);
    await day.pick();
    await usePeriod('year', fetch).pick();
    await range.pickStart();
    await range.pickEnd();
    expect(day.period.text).toBe(dayText());
    expect([range.range.start, range.range.end]).toEqual([dayText(), dayText()]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('the time-slot range', () => {
  it.each([
    ['start', '2026-12-01'],
    ['end', '2027-02-01'],
  ] as const)('the %s box opens the picker on its own day and writes only its own day', async (which, chosen) => {
    const fetch = vi.fn();
    const { range, pickStart, pickEnd } = useRange(fetch);
    // The two days apart first, so that a picker opened on the wrong one shows.
    range.start = '2026-11-30';
    range.end = '2027-01-31';
    const before = { start: range.start, end: range.end };
    vi.mocked(pickDate).mockResolvedValue(chosen);
    await (which === 'start' ? pickStart() : pickEnd());
    expect(pickDate).toHaveBeenCalledWith({ kind: 'day', value: before[which], minYear: MIN_YEAR, maxYear: maxYear() });
    const other = which === 'start' ? 'end' : 'start';
    expect(range[which]).toBe(chosen);
    expect(range[other]).toBe(before[other]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
