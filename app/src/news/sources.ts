/** The news lists' sources for the paged list: site news by category, award news. */
import type { AwardNewsEntry, SiteNewsEntry } from '@campus/protocol';
import type { Requester } from '../core/call.ts';
import type { PagedSource } from '../ui/paged.ts';
import { awardNewsPage, siteNewsPage } from '../newsfeed/api.ts';
import { AWARD_CATEGORY, awardItems, siteItems, type NewsItem } from '../newsfeed/feed.ts';

/** Site news of one category, page after page. */
export function siteNewsSource(r: Requester, category: number): PagedSource<NewsItem, SiteNewsEntry> {
  return { fetch: async (page) => (await siteNewsPage(r, page, category))?.data, map: siteItems };
}

/** Award news, ten a page; deleted entries are dropped, so a page may add nothing and still not end the list. */
export function awardNewsSource(
  r: Requester,
  map: (entries: AwardNewsEntry[]) => NewsItem[] = awardItems,
): PagedSource<NewsItem, AwardNewsEntry> {
  return { fetch: async (page) => (await awardNewsPage(r, page))?.list, map };
}

/** The source of a category: the award handler for its id, the site's list for every other. */
export function newsSource(
  r: Requester,
  category: number,
): PagedSource<NewsItem, SiteNewsEntry> | PagedSource<NewsItem, AwardNewsEntry> {
  return category === AWARD_CATEGORY ? awardNewsSource(r) : siteNewsSource(r, category);
}
