/** News sources outside the platform: the school website and the award news handler. */
import * as v from 'valibot';
import { NumberOrText, TextLike, listOf, maybe, textOr } from './pieces.ts';

/** One entry of the site news list's `data` (SITE_HOST `/wap/nnews_list.php`). */
export const SiteNewsEntry = v.object({
  id: maybe(NumberOrText),
  title: maybe(TextLike),
  author: maybe(TextLike),
  /** Display text, as the site writes it. */
  date: maybe(TextLike),
  /** Address of the article page on the site. */
  link: textOr(),
  /** Address of a thumbnail, or the literal "nopicture". */
  image: textOr(),
});
export type SiteNewsEntry = v.InferOutput<typeof SiteNewsEntry>;

/** Site news list: `data` present (a list) is success; `category` echoes the requested category. */
export const SiteNewsReply = v.object({
  data: maybe(listOf(SiteNewsEntry)),
  category: maybe(NumberOrText),
});
/** The reply, with `data` of the given type as a server writes it. */
export type SiteNewsReply<T = SiteNewsEntry[]> = Omit<v.InferOutput<typeof SiteNewsReply>, 'data'> & { data?: T };

/** One entry of the award news handler's `list` (SSO_HOST `/BRAXAPP_New/handler/AwordNewsHandler.ashx`). */
export const AwardNewsEntry = v.object({
  Awn_Id: maybe(NumberOrText),
  /** The title; the handler spells it this way. */
  Awn_Titile: maybe(TextLike),
  Awn_Author: maybe(TextLike),
  /** Begins with the date as eight digits (yyyymmdd), often followed by a time. */
  Awn_CreateTime: maybe(TextLike),
  /** HTML body. */
  Awn_Content: maybe(v.string()),
  /** "1" marks a withdrawn entry. */
  Awn_IsDelete: maybe(TextLike),
});
export type AwardNewsEntry = v.InferOutput<typeof AwardNewsEntry>;

/** The award news handler's reply: `list` present means success. */
export const AwardNewsReply = v.object({ list: maybe(listOf(AwardNewsEntry)), total: maybe(NumberOrText) });
export type AwardNewsReply = v.InferOutput<typeof AwardNewsReply>;
