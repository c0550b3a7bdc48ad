import type { FastifyPluginAsync } from 'fastify';
import type { WelcomeReply } from '@campus/protocol';
import { ID_MAX, required, text } from '../http/schemas.ts';
import { formatTime } from '../db/days.ts';
import type { CollectionTask } from '../repos/checkin.ts';
import { signedInUser } from '../auth/session.ts';

/** A scanned code may hold any text; longer than this is no student number anyone typed or printed. */
const SCANNED_MAX = 512;

const TASK_NAMES: Record<CollectionTask, string> = { GetItems: '物品发放', GetKey: '钥匙发放' };

/**
 * AUTH_API_HOST: the freshman check-in authorisation API. The rights call
 * names the tasks an account may do; a collection call records that a
 * student collected items or a key, once per student and kind, and tells
 * whether the student had collected before. Every answer is a `result`
 * whose `code` is 200 on success; a refusal carries its text in `codeMsg`.
 */
export const authApiService: FastifyPluginAsync = async (app) => {
  const checkin = app.repos.checkin;

  app.get<{ Querystring: { tqmar_auth_account: string } }>(
    '/api/Welcome/HasAuth/1',
    { schema: { querystring: required({ tqmar_auth_account: text(ID_MAX) }) } },
    async (request): Promise<WelcomeReply> => {
      // The guard has made sure the operator named is the session's own account.
      const rights = checkin.rights(signedInUser(request).account);
      if (rights.length === 0) return { result: { code: 403, codeMsg: '您没有迎新工作权限' } };
      return { result: { code: 200, msg: rights.join(',') } };
    },
  );

  for (const task of ['GetItems', 'GetKey'] as const) {
    app.get<{ Querystring: { tqmar_auth_account: string; stuEid: string } }>(
      `/api/Welcome/${task}/1`,
      {
        schema: {
          querystring: required({ tqmar_auth_account: text(ID_MAX), stuEid: text(SCANNED_MAX) }),
        },
      },
      async (request): Promise<WelcomeReply> => {
        const operator = signedInUser(request).account;
        const { stuEid } = request.query;
        if (!checkin.rights(operator).includes(task)) {
          return { result: { code: 403, codeMsg: `您没有${TASK_NAMES[task]}权限` } };
        }
        const student = stuEid === '' ? undefined : checkin.user(stuEid);
        if (!student) return { result: { code: 404, codeMsg: '未查询到该学员信息' } };
        if (student.type !== 0) return { result: { code: 400, codeMsg: '该账号不是学生账号' } };
        const ret = checkin.collect(student.account, task, operator, formatTime(new Date()));
        return { result: { code: 200, ret, msg: ret ? '该学员已领取' : '领取成功' } };
      },
    );
  }
};
