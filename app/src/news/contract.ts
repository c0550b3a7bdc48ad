/** What the campus news and notices pages offer other screens, and what they are opened with. */
import type { NewsItem } from '../newsfeed/feed.ts';

declare module '../core/contract.ts' {
  interface Operations {
    /** The campus news window leaves editing (`freshFlag`) or rebuilds itself from the stored choice (`freshWin`). */
    xyxinwen: { freshFlag: []; freshWin: [] };
  }
  interface PageParams {
    /** The category whose list to show (0 when absent). */
    'html/xyxinwen/xyxinwen_frame': { index: number };
    /** The article's web address; empty for an item without one. */
    'html/xyxinwen/xwcontent': { link: string };
    'html/xyxinwen/xwcontent_frame': { link: string };
    /** The whole award news item. */
    'html/xyxinwen/awnxinwen': { content: NewsItem };
    'html/xyxinwen/awnxinwen_frame': { content: NewsItem };
    /** The notice's web address; empty for a notice without one. */
    'html/tzgonggao/tzcontent': { link: string };
    'html/tzgonggao/tzcontent_frame': { link: string };
  }
}
