/*
 * Lets a test put data into the information services over HTTP and read back what they stored.
 * Fastify checks each request against its route's schema before the handler runs, so the handlers
 * repeat no type or range checks. The repositories and SQL statements are obtained once, at
 * registration, and shared by later requests: `app.repos`, `app.db` and the `site_news` table must
 * exist before this plugin is registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { StoredLetter } from '@campus/protocol';
import { ID_MAX, required, text } from '../http/schemas.ts';
import { formatTime } from '../db/days.ts';
import { DELAY_MAX_MS, setDirectoryDelays } from './directory-delays.ts';

/**
 * Test-mode control routes of the information services: deliver a message
 * of one's own making, read the letters an account sent, hold the directory's
 * per-department replies, lengthen a news category for the long-list benchmark.
 */
export const infoControlRoutes: FastifyPluginAsync = async (app) => {
  const messages = app.repos.messages;
  const mailbox = app.repos.mailbox;

  // The type parameter serves the compiler alone; the schema is what holds at run time. Keep the
  // two in step when a field changes.
  app.post<{
    Body: { account: string; type: 0 | 1; title: string; content: string; url?: string; urlExplain?: string };
  }>(
    '/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['account', 'type', 'title', 'content'],
          properties: {
            account: text(ID_MAX, 1),
            type: { type: 'integer', enum: [0, 1] },
            title: text(200),
            content: text(20_000),
            url: text(2000),
            urlExplain: text(200),
          },
        },
      },
    },
    async (request, reply) => {
      const { account, type, title, content, url = '', urlExplain = '' } = request.body;
      // Delivery goes by `user_id`, so the account is resolved first; an unknown one gets a 404
      // and nothing is delivered.
      const user = app.repos.users.profileOfAccount(account);
      if (!user) return reply.code(404).send({ ok: false, message: 'no such account' });
      // A second later than anything seeded: it heads the list.
      messages.deliver(
        user.user_id,
        { type, title, content, url, urlExplain },
        formatTime(new Date(Date.now() + 1000)),
      );
      return { ok: true };
    },
  );

  // Renames the mailbox's columns to the field names of `StoredLetter`. The handler does not look
  // the account up, so unlike `/messages` it has no 404 of its own.
  app.get<{ Querystring: { account: string } }>(
    '/letters',
    { schema: { querystring: required({ account: text(ID_MAX, 1) }) } },
    async (request): Promise<{ ok: true; letters: StoredLetter[] }> => ({
      ok: true,
      letters: mailbox.lettersOf(request.query.account).map((l) => ({
        id: l.id,
        Hm_Title: l.title,
        Hm_Content: l.content,
        Hm_Tel: l.tel,
        Hm_Creater: l.creater,
        addTime: l.add_time,
      })),
    }),
  );

  // Appends `count` generated entries to the end of a site news category (older than all it holds).
  const lastOf = app.db.prepare<[number], { id: number; seq: number }>(
    'SELECT (SELECT COALESCE(MAX(id), 0) FROM site_news) AS id, COALESCE(MAX(seq), 0) AS seq FROM site_news WHERE category = ?',
  );
  const addNews = app.db.prepare<[number, number, string, string, number]>(
    "INSERT INTO site_news (id, category, title, author, date, image, body, seq) VALUES (?, ?, ?, '测试', ?, NULL, '正文', ?)",
  );
  // One transaction, so a failing insert leaves none of the batch behind. Ids continue from the
  // whole table's maximum, `seq` from the category's: with highest id 40 and highest `seq` 7, a
  // count of 3 adds ids 41 to 43 with `seq` 8 to 10.
  const addMany = app.db.transaction((category: number, count: number) => {
    // An aggregate without GROUP BY yields a row even for an empty category, hence the `!`;
    // COALESCE then makes `seq` start at 1.
    const last = lastOf.get(category)!;
    for (let i = 1; i <= count; i++) {
      addNews.run(last.id + i, category, `第 ${last.seq + i} 条`, '2020-01-01', last.seq + i);
    }
  });
  app.post<{ Body: { category: number; count: number } }>(
    '/news/more',
    {
      schema: {
        body: {
          type: 'object',
          required: ['category', 'count'],
          properties: {
            category: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            count: { type: 'integer', minimum: 1, maximum: 5000 },
          },
        },
      },
    },
    async (request) => {
      // better-sqlite3 runs synchronously, so the server answers nothing else until the batch is
      // in; the schema's limit of 5000 bounds that wait.
      addMany(request.body.category, request.body.count);
      return { ok: true };
    },
  );

  app.post<{ Body: { delays: Record<string, number> } }>(
    '/directory/delays',
    {
      schema: {
        body: {
          type: 'object',
          required: ['delays'],
          properties: {
            delays: {
              type: 'object',
              maxProperties: 50,
              propertyNames: { pattern: '^[0-9]{1,6}$' },
              additionalProperties: { type: 'integer', minimum: 0, maximum: DELAY_MAX_MS },
            },
          },
        },
      },
    },
    async (request) => {
      setDirectoryDelays(app.db, request.body.delays);
      return { ok: true };
    },
  );
};
