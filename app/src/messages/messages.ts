/**
 * Messages and to-do items as the two tabs hold them, and where a to-do item
 * leads. Both come from the same user-message rows, told apart by type.
 */
import type { UserMessageRow } from '@campus/protocol';
import { EXTERNFUN, isWebAddress, typeAndNameOf, type FunctionModule } from '../core/functions.ts';
import { replyFamilies } from '../core/request.ts';
import type { Requester } from '../core/call.ts';
import type { Id } from '../core/user.ts';
import type { PagedSource } from '../ui/paged.ts';
import { messagePage, type MesType } from './api.ts';

/** One message or to-do item of a list. */
export interface MessageEntry {
  /** The user-message row's id: what the read marks name. */
  itemid: number;
  /** The message's own id; carried, not used. */
  id: number | string;
  isread: number;
  title: string;
  content: string;
  url: string;
  urlexp: string;
}

/** The rows' entries in reply order; rows whose message was withdrawn are skipped. */
export function entriesOf(rows: readonly UserMessageRow[]): MessageEntry[] {
  const entries: MessageEntry[] = [];
  for (const row of rows) {
    const m = row.message;
    if (!m) continue;
    entries.push({
      itemid: row.id,
      id: row.messageID ?? '',
      isread: row.isRead ?? 0,
      title: m.title,
      content: m.content,
      url: m.url,
      urlexp: m.urlExplain,
    });
  }
  return entries;
}

/**
 * The user's messages or to-do items page by page; a reply other than success ends the list.
 * `note` sees each reply first (the screen's kept line).
 */
export function messageSource(
  r: Requester,
  userID: Id,
  mesType: MesType,
  note: <T>(reply: T) => T = (reply) => reply,
): PagedSource<MessageEntry, UserMessageRow> {
  return {
    fetch: async (page) => {
      const reply = note(await messagePage(r, page, userID, mesType));
      return replyFamilies.envelope(reply) ? (reply.data?.list ?? []) : undefined;
    },
    map: entriesOf,
  };
}

export type TodoTarget = 'web' | 'page' | 'none';

/** Where a to-do item leads: a web address, a page of the app (".html"), or nowhere. */
export function todoTarget(url: string): TodoTarget {
  if (isWebAddress(url)) return 'web';
  if (url.includes('.html')) return 'page';
  return 'none';
}

/** The function a to-do item opens, or nothing for an item without a target. */
export function todoModule(entry: MessageEntry): FunctionModule | undefined {
  switch (todoTarget(entry.url)) {
    case 'web':
      return { type: 2, name: EXTERNFUN.name, url: entry.url, title: entry.urlexp, img: '' };
    case 'page':
      return { type: 1, name: typeAndNameOf(entry.url).name, url: entry.url, title: '', img: '' };
    case 'none':
      return undefined;
  }
}
