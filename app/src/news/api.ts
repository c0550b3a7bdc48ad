/** The two news sources, one function per call. Category ids and pages go out as plain integers. */
import { AwardNewsReply, SiteNewsReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { address } from '../core/request.ts';
import { SITE_HOST, SSO_HOST } from '../core/settings.ts';
import { AWARD_PAGE_SIZE } from './feed.ts';

const int = (n: number) => Math.trunc(n);

/** One page of the school website's news list for a category. */
export function siteNewsPage(r: Requester, page: number, category: number) {
  return fnCall(
    r.fnGet(address(SITE_HOST, '/wap/nnews_list.php', { page: int(page), category: int(category) })),
    SiteNewsReply,
  );
}

/** One page of the award news handler, ten entries a page. */
export function awardNewsPage(r: Requester, pageindex: number) {
  return fnCall(
    r.fnGet(
      address(SSO_HOST, '/BRAXAPP_New/handler/AwordNewsHandler.ashx', {
        doType: 'AwordNewsList',
        pageindex: int(pageindex),
        pagesize: AWARD_PAGE_SIZE,
      }),
    ),
    AwardNewsReply,
  );
}
