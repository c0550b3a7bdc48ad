/**
 * The app service's user messages (type 0 messages, type 1 to-do items), the
 * principal's mailbox handler and the yellow-page handler of the sign-on server.
 */

/** The message a user-message row points at. */
export interface UserMessageBody {
  id: number;
  title: string;
  /** May hold HTML. */
  content: string;
  /** The address the message links to, or empty. */
  url: string;
  /** The link's label; empty for a message without a link line. */
  urlExplain: string;
  type: 0 | 1;
  addTime: string;
}

/** One row of `app_UserMessage/GetPageListInclude`. */
export interface UserMessageRow {
  id: number;
  userID: string;
  messageID: number;
  isRead: 0 | 1;
  addTime: string;
  /** Null once the back office has withdrawn the message. */
  message: UserMessageBody | null;
}

export interface UserMessagePage {
  list: UserMessageRow[];
  total: number;
  pageIndex: number;
  pageSize: number;
}

/** The mailbox handler's reply (not the platform envelope). */
export interface MailboxReply {
  result: boolean;
  msg: string;
}

/** A department of the yellow pages. */
export interface YellowPageDept {
  D_Num: number;
  D_Name: string;
}

/** A directory entry; office entries name their department. */
export interface YellowPageEntry {
  Syp_DepartID?: string;
  Syp_Name: string;
  Syp_Tel: string;
}

export interface YellowPageReply<T> {
  result: T[];
}

/** A letter as the sandbox stored it (test mode only). */
export interface StoredLetter {
  id: number;
  Hm_Title: string;
  Hm_Content: string;
  Hm_Tel: string;
  Hm_Creater: string;
  addTime: string;
}
