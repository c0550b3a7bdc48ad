/** The two news sources, one function per call. Category ids and pages go out as plain integers. */
import type { AwardNewsReply, SiteNewsEntry, SiteNewsReply } from '@campus/protocol';
import { address } from '../core/request.ts';
import { SITE_HOST, SSO_HOST } from '../core/settings.ts';
import { AWARD_PAGE_SIZE } from './feed.ts';

/** A page's own GET (its replies are dropped when it closes), or the unscoped one. */
export type Get = (url: string) => Promise<unknown>;

const int = (n: number) => Math.trunc(n);

/** One page of the school website's news list for a category. */
export function siteNewsPage(
  get: Get,
  page: number,
  category: number,
): Promise<SiteNewsReply<SiteNewsEntry[]> | undefined> {
  return get(address(SITE_HOST, '/wap/nnews_list.php', { page: int(page), category: int(category) })) as Promise<
    SiteNewsReply<SiteNewsEntry[]> | undefined
  >;
}

/** One page of the award news handler, ten entries a page. */
export function awardNewsPage(get: Get, pageindex: number): Promise<AwardNewsReply | undefined> {
  return get(
    address(SSO_HOST, '/BRAXAPP_New/handler/AwordNewsHandler.ashx', {
      doType: 'AwordNewsList',
      pageindex: int(pageindex),
      pagesize: AWARD_PAGE_SIZE,
    }),
  ) as Promise<AwardNewsReply | undefined>;
}
