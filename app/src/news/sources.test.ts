/*
 * Runs the award news source through the real paged list, with a stub requester in place of the
 * network, to show that a page emptied by the deleted filter does not end the list.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { usePagedList } from '../ui/paged.ts';
import { awardNewsSource } from './sources.ts';

describe('award news, page after page', () => {
  it('goes on past an award page whose entries are all deleted', async () => {
    const pages: Record<number, unknown> = {
      1: { list: [{ Awn_Id: 1, Awn_Titile: 'a', Awn_IsDelete: '1' }] },
      2: { list: [{ Awn_Id: 2, Awn_Titile: 'b', Awn_IsDelete: '0' }] },
    };
    const asked: string[] = [];
    // The stub picks its answer by the page number in the address; the base is there because `URL`
    // rejects a relative address.
    const get = async (url: string) => {
      asked.push(url);
      return pages[Number(new URL(url, 'http://x').searchParams.get('pageindex'))];
    };
    const paged = usePagedList(awardNewsSource({ fnGet: get, fnPost: get, fnPostForm: get }));
    paged.start();
    await flushPromises();
    expect(paged).toMatchObject({ list: [], nomore: false });
    paged.onPageUp();
    await flushPromises();
    expect(paged.list.map((i) => i.title)).toEqual(['b']);
    expect(asked[1]).toBe(
      '/svc/sso/BRAXAPP_New/handler/AwordNewsHandler.ashx?doType=AwordNewsList&pageindex=2&pagesize=10',
    );
  });
});
