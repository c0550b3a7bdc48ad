/** The two news sources, one function per call. Category ids and pages go out as plain integers. */
import { AwardNewsReply, SiteNewsReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { fnKept } from '../core/kept.ts';
import { address, replyFamilies } from '../core/request.ts';
import { SITE_HOST, SSO_HOST } from '../core/settings.ts';
import { AWARD_PAGE_SIZE } from './feed.ts';

const int = (n: number) => Math.trunc(n);

/** One page of the school website's news list for a category. */
/** The first page of each category is kept for reading without a network. */
export function siteNewsPage(r: Requester, page: number, category: number) {
  const url = address(SITE_HOST, '/wap/nnews_list.php', { page: int(page), category: int(category) });
  return int(page) === 1
    ? fnKept(url, r.fnGet(url), SiteNewsReply, (reply) => Array.isArray(reply.data))
    : fnCall(r.fnGet(url), SiteNewsReply);
}

/** One page of the award news handler, ten entries a page. */
export function awardNewsPage(r: Requester, pageindex: number) {
  const url = address(SSO_HOST, '/BRAXAPP_New/handler/AwordNewsHandler.ashx', {
    doType: 'AwordNewsList',
    pageindex: int(pageindex),
    pagesize: AWARD_PAGE_SIZE,
  });
  return int(pageindex) === 1
    ? fnKept(url, r.fnGet(url), AwardNewsReply, replyFamilies.listPresent)
    : fnCall(r.fnGet(url), AwardNewsReply);
}
