/** News sources outside the platform: the school website and the award news handler. */
import type { NumberOrText } from './envelope.ts';

/** One entry of the site news list's `data` (SITE_HOST `/wap/nnews_list.php`). */
export interface SiteNewsEntry {
  id: NumberOrText;
  title: string;
  author: string;
  /** Display text, as the site writes it. */
  date: string;
  /** Address of the article page on the site. */
  link: string;
  /** Address of a thumbnail, or the literal "nopicture". */
  image: string;
}

/** One entry of the award news handler's `list` (SSO_HOST `/BRAXAPP_New/handler/AwordNewsHandler.ashx`). */
export interface AwardNewsEntry {
  Awn_Id: NumberOrText;
  /** The title; the handler spells it this way. */
  Awn_Titile: string;
  Awn_Author: string;
  /** Begins with the date as eight digits (yyyymmdd), often followed by a time. */
  Awn_CreateTime?: string;
  /** HTML body. */
  Awn_Content: string;
  /** "1" marks a withdrawn entry. */
  Awn_IsDelete: string;
}

/** The award news handler's reply: `list` present means success. */
export interface AwardNewsReply {
  list?: AwardNewsEntry[];
  total?: NumberOrText;
}
