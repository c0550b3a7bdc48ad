import type { FastifyPluginAsync } from 'fastify';
import type { UserMessagePage, UserMessageRow } from '@campus/protocol';
import { ok, refuse } from '../http/replies.ts';
import { ID_MAX, required, text } from '../http/schemas.ts';
import type { UserMessageJoined } from '../repos/messages.ts';
import { signedInUser } from '../auth/session.ts';

const PAGE_SIZE_MAX = 50;
const MARK_MAX = 100;
const MES_TYPE = { type: 'string', enum: ['0', '1'] } as const;

/**
 * APP_ROOT `app_UserMessage`: a user's messages (type 0) and to-do items
 * (type 1), page by page, and their read marks. Every call acts for the
 * session's own account: the guard holds the user id of the query to it,
 * and the read marks name only the caller's own rows.
 */
export const messagesService: FastifyPluginAsync = async (app) => {
  const messages = app.repos.messages;
  const addressOf = (url: string) =>
    url.startsWith('{web}') ? app.sandbox.webOrigin + url.slice('{web}'.length) : url;

  const rowOf = (row: UserMessageJoined): UserMessageRow => ({
    id: row.id,
    userID: row.user_id,
    messageID: row.message_id,
    isRead: row.is_read,
    addTime: row.add_time,
    message:
      row.m_id === null
        ? null
        : {
            id: row.m_id,
            title: row.title ?? '',
            content: row.content ?? '',
            url: addressOf(row.url ?? ''),
            urlExplain: row.url_explain ?? '',
            type: row.type ?? 0,
            addTime: row.m_add_time ?? '',
          },
  });

  app.get<{ Querystring: { SortMap: string; PI: string; PS: string; UserID: string; MesType: '0' | '1' } }>(
    '/app_UserMessage/GetPageListInclude',
    {
      schema: {
        querystring: required({
          // The sort field and its flag: 0 newest first, 1 oldest first.
          SortMap: { type: 'string', pattern: '^addTime\\.[01]$' },
          PI: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
          PS: { type: 'string', pattern: '^[1-9][0-9]?$' },
          UserID: text(ID_MAX, 1),
          MesType: MES_TYPE,
        }),
      },
    },
    async (request) => {
      const { SortMap, PI, PS, UserID, MesType } = request.query;
      const type = Number(MesType) as 0 | 1;
      const size = Math.min(PAGE_SIZE_MAX, Number(PS));
      const page = Number(PI);
      const data: UserMessagePage = {
        list: messages.page(UserID, type, page, size, SortMap.endsWith('.0')).map(rowOf),
        total: messages.count(UserID, type),
        pageIndex: page,
        pageSize: size,
      };
      return ok(data, '获取成功');
    },
  );

  app.post<{ Body: number[] }>(
    '/app_UserMessage/SignRead',
    {
      schema: {
        body: { type: 'array', minItems: 1, maxItems: MARK_MAX, items: { type: 'integer', minimum: 1 } },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      // Someone else's row and a row that does not exist get the same answer.
      if (!messages.markOwnRead(user.userID, request.body)) return reply.code(403).send(refuse(403, '无权访问'));
      return { code: 200, message: '操作成功' };
    },
  );

  app.post<{ Querystring: { mesType: '0' | '1'; userID: string } }>(
    '/app_UserMessage/SignReadByUser',
    {
      schema: {
        querystring: required({ mesType: MES_TYPE, userID: text(ID_MAX, 1) }),
        body: { type: 'object', maxProperties: 0 },
      },
    },
    async (request) => {
      messages.markAllOfType(request.query.userID, Number(request.query.mesType) as 0 | 1);
      return { code: 200, message: '操作成功' };
    },
  );
};
