/*
 * Checks the query strings that the two dining statistics calls build, without any network. A fake
 * requester keeps the address of every GET, and the tests read the search parameters back from it.
 * Key order and spelling are compared exactly, because the two calls name their end date
 * differently.
 */
import { describe, expect, it } from 'vitest';
import type { Requester } from '../core/call.ts';
import { getDeptDetail, getOrderSummary, type SummaryPeriod } from './api.ts';

/** A requester that records the addresses asked for and answers nothing. */
function recorder() {
  const asked: URL[] = [];
  const r: Requester = {
    fnGet: async (url) => {
      // The base lets `URL` parse an address without a host; an absolute address ignores it.
      asked.push(new URL(url, 'http://phone.local/'));
      return undefined;
    },
    fnPost: async () => undefined,
    fnPostForm: async () => undefined,
  };
  return { r, asked };
}

/**
 * A list of pairs rather than an object, so that order and repeated keys count in the comparison.
 */
const keys = (url: URL) => [...url.searchParams.entries()];

describe('the report calls', () => {
  // The "time" case has its end before its start, which pins that the range is sent as given and
  // not swapped.
  it.each<[SummaryPeriod, [string, string][]]>([
    [
      { SearchType: 'day', Date: '2026-03-01' },
      [
        ['SearchType', 'day'],
        ['Date', '2026-03-01'],
        ['EndDate', '2026-03-01'],
      ],
    ],
    [
      { SearchType: 'month', Date: '2026-03' },
      [
        ['SearchType', 'month'],
        ['Date', '2026-03'],
      ],
    ],
    [
      { SearchType: 'year', Date: '2026' },
      [
        ['SearchType', 'year'],
        ['Date', '2026'],
      ],
    ],
    [
      { SearchType: 'time', Date: '2026-03-05', EndDate: '2026-03-01' },
      [
        ['SearchType', 'time'],
        ['Date', '2026-03-05'],
        ['EndDate', '2026-03-01'],
      ],
    ],
  ])('OrderSummary %j sends its keys in order, no user key', async (period, expected) => {
    const { r, asked } = recorder();
    // The fake answers undefined, and the call hands that on rather than throwing.
    expect(await getOrderSummary(r, period)).toBeUndefined();
    expect(keys(asked[0]!)).toEqual([['doType', 'OrderSummary'], ...expected]);
  });

  it.each([
    [{ Date: '2026-03-01', endDate: '2026-03-01' }, ['Date', 'endDate']],
    [{ Date: '2026-03' }, ['Date']],
    [{}, []],
  ])('DeptDetail %j: the end key in lower case, no SearchType', async (period, expected) => {
    const { r, asked } = recorder();
    await getDeptDetail(r, 11, period);
    expect(keys(asked[0]!).map(([k]) => k)).toEqual(['doType', 'DeptID', ...expected]);
    // The id goes in as the number 11 and comes back as text, as all query values do.
    expect(asked[0]!.searchParams.get('DeptID')).toBe('11');
  });
});
