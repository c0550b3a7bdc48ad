import type { FastifyPluginAsync } from 'fastify';
import { ID_MAX, required, text } from '../http/schemas.ts';

/** SYS_ROOT: the system service (user roles). */
export const sysService: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { userID: string } }>(
    '/Ref_User_Role/GetRoleIDsByUser',
    { schema: { querystring: required({ userID: text(ID_MAX, 1) }) } },
    async (request) => {
      // This service writes its status code as a text; an unknown user simply has no roles.
      return { code: '200', message: '获取成功', data: app.repos.userRoles.roleIdsOf(request.query.userID) };
    },
  );
};
