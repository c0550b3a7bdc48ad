import type { FastifyPluginAsync } from 'fastify';
import type { LoginInfoData } from '@campus/protocol';
import { BASES } from '../bases.ts';
import { requestOrigin } from '../http/origin.ts';
import { ok, refuse } from '../http/replies.ts';
import { ID_MAX, required, text } from '../http/schemas.ts';
import type { UserProfileRow } from '../repos/users.ts';

/** The member set of the user-info record depends on the kind of account. */
export function loginInfo(row: UserProfileRow): LoginInfoData {
  const base: LoginInfoData = {
    account: row.account,
    type: row.type,
    userID: row.user_id,
    name: row.name,
    deptID: row.dept_id,
    deptName: row.dept_name,
  };
  switch (row.type) {
    case 0:
      return {
        ...base,
        majorID: row.major_id,
        majorName: row.major_name,
        classID: row.class_id,
        className: row.class_name,
      };
    case 1:
      // Teachers' records carry no major or class members at all.
      return base;
    case 2:
      // System accounts come from another table of the platform, with its defaults filled in.
      return { ...base, majorID: 0, majorName: '', classID: 0, className: '' };
  }
}

/** ORG_ROOT: the organisation service (users, later the school calendar and classes). */
export const orgService: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { account: string } }>(
    '/User/LoginInfo',
    { schema: { querystring: required({ account: text(ID_MAX, 1) }) } },
    async (request) => {
      const row = app.repos.users.profileOfAccount(request.query.account);
      if (!row) return refuse(404, '用户不存在');
      return ok(loginInfo(row), '获取成功');
    },
  );

  app.get<{ Querystring: { eid: string } }>(
    '/User/GetHeadImgEx',
    { schema: { querystring: required({ eid: text(ID_MAX, 1) }) } },
    async (request) => {
      const row = app.repos.users.profileOfAccount(request.query.eid);
      if (!row) return refuse(404, '用户不存在');
      if (!row.head_img) return refuse(404, '未上传头像');
      return ok(requestOrigin(request, app.sandbox.appOrigins) + BASES.UPLOAD_HOST + row.head_img, '获取成功');
    },
  );
};
