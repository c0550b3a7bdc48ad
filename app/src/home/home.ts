/** Rules of the Home tab that need no screen. */
import type { AwardNewsReply, SiteNewsReply } from '@campus/protocol';
import type { FunctionModule } from '../core/functions.ts';
import { awardItems, siteItems, type NewsItem } from '../newsfeed/feed.ts';
import moreIcon from './icons/more.svg';

/** How many entries of a category the news and notices blocks keep. */
export const BLOCK_ITEMS = 3;

/** A function grid's row height and width in cells (`FunGrid`). */
export const GRID_ROW = 80;
const GRID_COLUMNS = 4;

/** The rows a grid of this many cells fills. */
export function gridRowsOf(cells: number): number {
  return Math.ceil(cells / GRID_COLUMNS);
}

/** The stored slider pictures: every text of the list, in order; an empty address shows the fallback picture. */
export function slidersFrom(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((v): v is string => typeof v === 'string') : [];
}

/** The grid's own last cell, leading to all functions. */
export function moreEntry(): FunctionModule {
  return { title: '更多', img: moreIcon, url: 'html/soso/more.html', name: 'more', type: 1 };
}

/** Headline titles two to a slide; a last title without a partner is left out. */
export function tickerPairs(titles: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < titles.length; i += 2) pairs.push([titles[i] ?? '', titles[i + 1] ?? '']);
  return pairs;
}

/** The titles of a headline reply, or nothing when it does not carry its list. */
export function headlineTitles(reply: SiteNewsReply | undefined): string[] | undefined {
  const list = reply?.data;
  return list && siteItems(list).map((item) => item.title);
}

/** Which of the two news sources a reply came from. */
export type NewsSource = 'site' | 'award';

/**
 * The items a block keeps of a category's first page: the first three entries,
 * award entries among them that are deleted dropped (so fewer may show).
 * The reply is read by the source that sent it, whichever tab it lands in.
 * Nothing when the reply does not carry its list.
 */
export function blockItems(
  reply: SiteNewsReply | AwardNewsReply | undefined,
  source: NewsSource,
): NewsItem[] | undefined {
  if (source === 'award') {
    const list = reply && 'list' in reply ? reply.list : undefined;
    return list && awardItems(list.slice(0, BLOCK_ITEMS));
  }
  const list = reply && 'data' in reply ? reply.data : undefined;
  return list && siteItems(list.slice(0, BLOCK_ITEMS));
}
