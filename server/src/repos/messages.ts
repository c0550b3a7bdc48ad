/*
 * Keeps a message's text in messages and each user's copy, with its read mark, in user_messages.
 * Paging and counting start from the user's rows and filter by type, and the text is joined on
 * afterwards. Marking chosen rows and delivering a message each take two statements, which run
 * inside a transaction so that they succeed or fail together.
 */
import type { Database } from 'better-sqlite3';

export interface UserMessageJoined {
  id: number;
  user_id: string;
  message_id: number;
  is_read: 0 | 1;
  add_time: string;
  /** Null when the message has been withdrawn. */
  m_id: number | null;
  title: string | null;
  content: string | null;
  url: string | null;
  url_explain: string | null;
  type: 0 | 1 | null;
  m_add_time: string | null;
}

/** Users' messages and to-do items, and their read marks. */
export class MessagesRepo {
  private readonly pageNewest;
  private readonly pageOldest;
  private readonly countOf;
  private readonly ownedCount;
  private readonly markRead;
  private readonly markAllRead;
  private readonly insertMessage;
  private readonly insertDelivery;

  constructor(private readonly db: Database) {
    // The left join keeps a user's row even when its message is gone, with the message columns
    // null. An inner join would drop such rows from the pages while count(), which reads
    // user_messages alone, still included them.
    const select = `SELECT um.id, um.user_id, um.message_id, um.is_read, um.add_time,
        m.id AS m_id, m.title, m.content, m.url, m.url_explain, m.type, m.add_time AS m_add_time
      FROM user_messages um LEFT JOIN messages m ON m.id = um.message_id
      WHERE um.user_id = ? AND um.mes_type = ?`;
    // The id settles the order of rows with the same add_time, so successive pages neither repeat
    // nor skip a row while the table is unchanged.
    this.pageNewest = db.prepare<[string, number, number, number], UserMessageJoined>(
      `${select} ORDER BY um.add_time DESC, um.id DESC LIMIT ? OFFSET ?`,
    );
    this.pageOldest = db.prepare<[string, number, number, number], UserMessageJoined>(
      `${select} ORDER BY um.add_time ASC, um.id ASC LIMIT ? OFFSET ?`,
    );
    this.countOf = db
      .prepare<[string, number], number>('SELECT COUNT(*) FROM user_messages WHERE user_id = ? AND mes_type = ?')
      .pluck();
    // The ids arrive as one JSON array that json_each unpacks into rows, so a single prepared
    // statement serves a list of any length.
    this.ownedCount = db
      .prepare<[string, string], number>(
        'SELECT COUNT(*) FROM user_messages WHERE user_id = ? AND id IN (SELECT DISTINCT value FROM json_each(?))',
      )
      .pluck();
    this.markRead = db.prepare<[string, string]>(
      'UPDATE user_messages SET is_read = 1 WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
    );
    this.markAllRead = db.prepare<[string, number]>(
      'UPDATE user_messages SET is_read = 1 WHERE user_id = ? AND mes_type = ?',
    );
    this.insertMessage = db.prepare<[number, string, string, string, string, string]>(
      'INSERT INTO messages (type, title, content, url, url_explain, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.insertDelivery = db.prepare<[string, number | bigint, number, string]>(
      'INSERT INTO user_messages (user_id, message_id, mes_type, is_read, add_time) VALUES (?, ?, ?, 0, ?)',
    );
  }

  /** One page (1-based) of a user's rows of a type; `newestFirst` follows the sort flag. */
  page(userId: string, type: 0 | 1, page: number, size: number, newestFirst: boolean): UserMessageJoined[] {
    const stmt = newestFirst ? this.pageNewest : this.pageOldest;
    return stmt.all(userId, type, size, (page - 1) * size);
  }

  count(userId: string, type: 0 | 1): number {
    return this.countOf.get(userId, type) ?? 0;
  }

  /**
   * Marks the rows read when every one of them is the user's own; answers
   * false (and marks nothing) when any is not.
   */
  markOwnRead(userId: string, ids: number[]): boolean {
    // Duplicates must go before the comparison below: [7, 7, 9] becomes "[7,9]", so two owned rows
    // are expected, not three. An empty list compares 0 with 0 and returns true with nothing
    // marked.
    const list = JSON.stringify([...new Set(ids)]);
    // The ownership check and the update share a transaction, so no other connection's write can
    // fall between them. transaction() only wraps the function; the trailing call runs it.
    return this.db.transaction(() => {
      if (this.ownedCount.get(userId, list) !== new Set(ids).size) return false;
      this.markRead.run(userId, list);
      return true;
    })();
  }

  markAllOfType(userId: string, type: 0 | 1): void {
    this.markAllRead.run(userId, type);
  }

  /** Delivers a new message to one user (test mode). */
  deliver(
    userId: string,
    message: { type: 0 | 1; title: string; content: string; url: string; urlExplain: string },
    addTime: string,
  ): void {
    // If the second insert throws, the first is rolled back, so no message is left without its
    // delivery.
    this.db.transaction(() => {
      const { lastInsertRowid } = this.insertMessage.run(
        message.type,
        message.title,
        message.content,
        message.url,
        message.urlExplain,
        addTime,
      );
      // The row id from the first insert links the two rows, which fixes their order. The type is
      // written here as well because page() and count() filter on mes_type in this table.
      this.insertDelivery.run(userId, lastInsertRowid, message.type, addTime);
    })();
  }
}
