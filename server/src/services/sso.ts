import type { FastifyPluginAsync } from 'fastify';
import type { ModifyPassReply, ValidationReply } from '@campus/protocol';
import { hashPassword, verifyPassword } from '../auth/password.ts';
import { ID_MAX, PASSWORD_MAX, required, text } from '../http/schemas.ts';

/** SSO_HOST: the single-sign-on server's handler pages. */
export const ssoService: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { UserNo: string; PassWord: string } }>(
    '/aapi/UserValidation.ashx',
    { schema: { querystring: required({ UserNo: text(ID_MAX), PassWord: text(PASSWORD_MAX) }) } },
    async (request, reply): Promise<ValidationReply> => {
      const { UserNo, PassWord } = request.query;
      const found = app.repos.users.credentials(UserNo);
      if (!found) return { ValidationResult: '2' };
      if (!(await verifyPassword(PassWord, found.password))) return { ValidationResult: '0' };
      reply.startSession(found.userId);
      return { ValidationResult: '1' };
    },
  );

  app.get<{ Querystring: { UserNo: string; oldPwd: string; newPwd: string } }>(
    '/aapi/ModifyPass.ashx',
    {
      schema: {
        querystring: required({ UserNo: text(ID_MAX), oldPwd: text(PASSWORD_MAX), newPwd: text(PASSWORD_MAX) }),
      },
    },
    async (request): Promise<ModifyPassReply> => {
      const { UserNo, oldPwd, newPwd } = request.query;
      const found = app.repos.users.credentials(UserNo);
      if (!found || newPwd === '' || !(await verifyPassword(oldPwd, found.password))) return { ChgResult: '0' };
      app.repos.users.setPassword(found.userId, await hashPassword(newPwd));
      return { ChgResult: '1' };
    },
  );
};
