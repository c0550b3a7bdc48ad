/**
 * The app service's user messages (APP_ROOT `/app_UserMessage/…`: type 0
 * messages, type 1 to-do items), the principal's mailbox handler and the
 * yellow-page handler of the sign-on server.
 */
import * as v from 'valibot';
import { envelope, pagedData } from './envelope.ts';
import { NumberLike, NumberOrText, TextLike, listOf, maybe, textOr } from './pieces.ts';

/** The message a user-message row points at; each text is empty when the server gives none. */
export const UserMessageBody = v.object({
  id: maybe(NumberOrText),
  title: textOr(),
  /** May hold HTML. */
  content: textOr(),
  /** The address the message links to (a page of the app for a to-do item), or empty. */
  url: textOr(),
  /** The link's label; empty for a message without a link line. */
  urlExplain: textOr(),
  type: maybe(NumberOrText),
  addTime: maybe(v.string()),
});
export type UserMessageBody = v.InferOutput<typeof UserMessageBody>;

/** One row of `/app_UserMessage/GetPageListInclude`; `id` is what the read marks name. */
export const UserMessageRow = v.object({
  id: NumberLike,
  userID: maybe(TextLike),
  messageID: maybe(NumberOrText),
  /** 0 unread, 1 read. */
  isRead: maybe(NumberLike),
  addTime: maybe(v.string()),
  /** Null (or missing) once the back office has withdrawn the message: the row is skipped. */
  message: maybe(v.nullable(UserMessageBody)),
});
export type UserMessageRow = v.InferOutput<typeof UserMessageRow>;

export const UserMessagePage = v.object({
  ...pagedData(UserMessageRow).entries,
  pageIndex: maybe(NumberOrText),
  pageSize: maybe(NumberOrText),
});
export type UserMessagePage = v.InferOutput<typeof UserMessagePage>;

export const UserMessagePageReply = envelope(maybe(UserMessagePage));
export type UserMessagePageReply = v.InferOutput<typeof UserMessagePageReply>;

/** `/BRAXAPP_New/handler/HeadMasterMailBoxHandler.ashx`: `result` true when stored, `msg` otherwise. */
export const MailboxReply = v.object({ result: maybe(v.boolean()), msg: maybe(v.string()) });
export type MailboxReply = v.InferOutput<typeof MailboxReply>;

/** A department of `/BRAXAPP_New/handler/YellowPageHandler.ashx`. */
export const YellowPageDept = v.object({ D_Num: NumberOrText, D_Name: textOr() });
export type YellowPageDept = v.InferOutput<typeof YellowPageDept>;

/** A directory entry; office entries name their department. */
export const YellowPageEntry = v.object({
  Syp_DepartID: maybe(NumberOrText),
  Syp_Name: textOr(),
  Syp_Tel: textOr(),
});
export type YellowPageEntry = v.InferOutput<typeof YellowPageEntry>;

/** The directory's replies: a `result` list (not the platform envelope). */
export const YellowPageDeptReply = v.object({ result: maybe(listOf(YellowPageDept)) });
export type YellowPageDeptReply = v.InferOutput<typeof YellowPageDeptReply>;
export const YellowPageEntryReply = v.object({ result: maybe(listOf(YellowPageEntry)) });
export type YellowPageEntryReply = v.InferOutput<typeof YellowPageEntryReply>;

/** A letter as the sandbox stored it (test mode only). */
export interface StoredLetter {
  id: number;
  Hm_Title: string;
  Hm_Content: string;
  Hm_Tel: string;
  Hm_Creater: string;
  addTime: string;
}
