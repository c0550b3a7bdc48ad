/** Opening a news item: the category of the list on show decides which window shows it. */
import { fnOpenWin } from '../core/winmodel.ts';
import { AWARD_CATEGORY, type NewsItem } from './feed.ts';

/** An award item opens with the whole item as `content`; any other with its `link`. */
export function openNewsItem(category: number, item: NewsItem): void {
  if (category === AWARD_CATEGORY) fnOpenWin('awnxinwen', 'html/xyxinwen/awnxinwen', { content: { ...item } });
  else fnOpenWin('xwcontent', 'html/xyxinwen/xwcontent', { link: item.link });
}

export function openNotice(item: NewsItem): void {
  fnOpenWin('tzcontent', 'html/tzgonggao/tzcontent', { link: item.link });
}
