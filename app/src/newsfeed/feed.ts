/**
 * The news feed: the subscribable categories, the user's choice of them, and
 * the news item that both sources (the school website's news list and the
 * award news handler) are turned into.
 */
import type { AwardNewsEntry, AwardNewsReply, SiteNewsEntry, SiteNewsReply } from '@campus/protocol';
import { KEYS, readStored } from '../core/user.ts';

export interface NewsCategory {
  id: number;
  title: string;
}

/** The subscribable categories, in the order used everywhere. */
export const G_XWTYLIST: readonly NewsCategory[] = Object.freeze([
  { id: 804, title: '教学时空' },
  { id: 803, title: '学生园地' },
  { id: 807, title: '教育视野' },
  { id: 805, title: '产教融合' },
  { id: 800, title: '信息公开' },
  { id: 802, title: '系部动态' },
  { id: 822, title: '领导关怀' },
  { id: 823, title: '媒体报道' },
  { id: 824, title: '工作安排' },
  { id: 10, title: '一句话新闻' },
  { id: 832, title: '幸福日记' },
]);

/** Served by the award news handler instead of the site's news list. */
export const AWARD_CATEGORY = 10;
/** Campus headlines (Home ticker, the single campus news list). */
export const HEADLINE_CATEGORY = 798;
/** Notices (Home notices block, the notices screens). */
export const NOTICE_CATEGORY = 799;

export const AWARD_PAGE_SIZE = 10;

export interface NewsItem {
  id: string | number;
  /** Thumbnail address; empty for a text-only item. */
  thumb: string;
  title: string;
  from: string;
  date: string;
  link: string;
  /** HTML body; award news only. */
  content?: string;
}

/** The user's categories: the stored choice, or the whole table when none is stored. */
export function userCategories(): NewsCategory[] {
  const stored = readStored(KEYS.xwMyTypeList);
  if (!stored) return G_XWTYLIST.map((c) => ({ ...c }));
  return stored.map((e) => ({ id: e.id, title: e.title }));
}

export function siteItem(entry: SiteNewsEntry): NewsItem {
  return {
    id: entry.id ?? '',
    thumb: entry.image === 'nopicture' ? '' : entry.image,
    title: entry.title ?? '',
    from: entry.author ?? '',
    date: entry.date ?? '',
    link: entry.link,
  };
}

export function isDeletedAward(entry: AwardNewsEntry): boolean {
  return entry.Awn_IsDelete === '1';
}

/** An award entry as a news item; its date is the first eight characters of `Awn_CreateTime`. */
export function awardItem(entry: AwardNewsEntry): NewsItem {
  return {
    id: entry.Awn_Id ?? '',
    thumb: '',
    title: entry.Awn_Titile ?? '',
    from: entry.Awn_Author ?? '',
    date: (entry.Awn_CreateTime ?? '').slice(0, 8),
    link: '',
    content: entry.Awn_Content ?? '',
  };
}

/** The site entries of a reply's `data` as news items, in order. */
export function siteItems(data: readonly SiteNewsEntry[]): NewsItem[] {
  return data.map(siteItem);
}

/** The award entries of a reply's `list` as news items, deleted ones dropped. */
export function awardItems(list: readonly AwardNewsEntry[]): NewsItem[] {
  return list.filter((e) => !isDeletedAward(e)).map(awardItem);
}

/** "yyyymmdd" as "yyyy-mm-dd"; a shorter text gives as much of that form as it has. */
export function dashedDate(date: string): string {
  let out = date.slice(0, 4);
  if (date.length > 4) out += `-${date.slice(4, 6)}`;
  if (date.length > 6) out += `-${date.slice(6, 8)}`;
  return out;
}

/**
 * Which of several category tabs a reply belongs to. A site reply goes to the
 * tab whose id equals its echoed `category` (a number or a numeric text), or to
 * the first tab when none does; the award reply goes to the award tab.
 */
export function tabOfReply(
  tabIds: readonly number[],
  reply: SiteNewsReply | AwardNewsReply | undefined,
  source: 'site' | 'award',
): number {
  if (source === 'award') return tabIds.indexOf(AWARD_CATEGORY);
  const echoed = reply && 'category' in reply ? reply.category : undefined;
  const index =
    (typeof echoed === 'number' || (typeof echoed === 'string' && echoed.trim() !== '')) &&
    Number.isFinite(Number(echoed))
      ? tabIds.indexOf(Number(echoed))
      : -1;
  return index === -1 ? 0 : index;
}
