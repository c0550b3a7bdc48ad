/*
 * Checks that a fee summary follows the chosen term when answers arrive out of order. The page
 * source holds back each reply until a test releases it by a key made of term id and page, so a
 * test decides which term answers first. After a release the promises are flushed, and the rows,
 * totals and position are read from the returned object.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useTermFees, type TermPage } from './termlist.ts';

type Row = { name: string };

/** Pages that answer only when the test says so: every call waiting for one term's page answers at once. */
function manualPages() {
  // A start asks for page 1 twice, once for the totals and once for the rows, so each key keeps a
  // list of resolvers.
  const waiting = new Map<string, ((reply: TermPage<Row>) => void)[]>();
  const fetch = (page: number, termId: string) =>
    new Promise<TermPage<Row>>((resolve) => {
      const key = `${termId}:${page}`;
      waiting.set(key, [...(waiting.get(key) ?? []), resolve]);
    });
  const answer = async (key: string, rows: string[], due: number) => {
    const reply = { result: true, list: rows.map((name) => ({ name })), Amount: { AllAmount: due } };
    for (const resolve of waiting.get(key) ?? []) resolve(reply);
    waiting.delete(key);
    await flushPromises();
  };
  return { fetch, answer, waiting };
}

const terms = [
  { value: 't1', text: '第一学期', index: 0 },
  { value: 't2', text: '第二学期', index: 1 },
];

describe('a term fee summary', () => {
  it("drops the former term's late totals and rows after a change of term", async () => {
    const pages = manualPages();
    // The position is a new object in each test because a change of term writes its index into it.
    const fees = useTermFees<Row>({ terms, termidx: 0 }, pages.fetch);
    fees.start();
    fees.onTerm(1);
    await pages.answer('t2:1', ['b'], 20);
    // The first term's totals and page answer last.
    await pages.answer('t1:1', ['a'], 10);
    expect(fees.paged.list.map((r) => r.name)).toEqual(['b']);
    expect(fees.state.totals.due).toBe('20.00');
    expect(fees.state.position.termidx).toBe(1);
  });

  it('asks for the next page at the bottom from the first start on, and after a change of term', async () => {
    const pages = manualPages();
    const fees = useTermFees<Row>({ terms, termidx: 0 }, pages.fetch);
    fees.start();
    await pages.answer('t1:1', ['a'], 10);
    fees.paged.onPageUp();
    expect(pages.waiting.has('t1:2')).toBe(true);
    fees.onTerm(1);
    await pages.answer('t2:1', ['b'], 20);
    fees.paged.onPageUp();
    expect(pages.waiting.has('t2:2')).toBe(true);
    expect(fees.paged.list.map((r) => r.name)).toEqual(['b']);
  });
});
