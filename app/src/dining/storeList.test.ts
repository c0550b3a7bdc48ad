/*
 * Runs storeOrderSource against a fake requester that answers one fixed body and records the
 * addresses it was asked for. Each case fetches a page, then checks the rows returned and whether
 * onCounts was called. Counts are passed on only when the reply is accepted, has rows and still
 * belongs to the list on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Requester } from '../core/call.ts';
import { storeOrderSource } from './storeList.ts';

/**
 * The total and the number of rows are set apart, so a page can be empty while its counts are not:
 * reply(41, 0) still carries 41, 40 and 1.
 */
const reply = (total: number, rows: number) => ({
  errorCode: 0,
  TotalCount: total,
  UnUsedCount: total - 1,
  UsedCount: 1,
  ordersList: Array.from({ length: rows }, (_, i) => ({ Order_ID: i + 1, Goods_Name: '红烧肉套餐' })),
});

/** A requester whose every GET answers `body`, recording the addresses asked for. */
function answering(body: unknown): Requester & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    fnGet: async (url) => (urls.push(url), body),
    fnPost: async () => undefined,
    fnPostForm: async () => undefined,
  };
}

/**
 * Without `as const` the status would widen to number, which the source's query option does not
 * accept.
 */
const query = () => ({ startDate: '2027-01-01', endDate: '2027-01-04', status: 1 as const, goodsID: 1004 });

describe('the store order source', () => {
  it.each([
    ['the list as it is now: its counts are shown', true, 41, [{ all: 41, unused: 40, used: 1 }]],
    ['a list changed meanwhile (another range or filter): its counts are not', false, 41, []],
    ['an empty page: the counts stay as they were', true, 0, []],
  ])('a page for %s', async (_, current, rows, counts) => {
    const onCounts = vi.fn();
    // Only zero or non-zero matters in `rows`: 41 gives a page of 15 entries, 0 an empty one.
    const r = answering(reply(41, rows === 0 ? 0 : 15));
    const source = storeOrderSource(r, { euid: '9001001', query, onCounts });
    const page = await source.fetch(2, () => current);
    expect(page).toHaveLength(rows === 0 ? 0 : 15);
    expect(onCounts.mock.calls.map((c) => c[0])).toEqual(counts);
    expect(r.urls[0]).toContain('pageindex=2');
    expect(r.urls[0]).toContain('status=1');
  });

  it('a refused or odd reply gives no page and no counts', async () => {
    for (const body of [{ errorCode: 1, errorMsg: '无权限' }, 'not json']) {
      const onCounts = vi.fn();
      const source = storeOrderSource(answering(body), { euid: '9001001', query, onCounts });
      expect(await source.fetch(1, () => true)).toBeUndefined();
      expect(onCounts).not.toHaveBeenCalled();
    }
  });
});
