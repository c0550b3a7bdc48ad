/*
 * Registers the two routes that check a password and change it. Both ask the limiter first, then
 * look up the account, and do the password hashing as a job in a shared queue. A wrong password is
 * reported back to the limiter, and a right sign-in clears the account's count and opens a
 * session. When the queue gives undefined instead of a result, the reply is 503 and no failure is
 * counted.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ModifyPassReply, ValidationReply } from '@campus/protocol';
import { hashPassword, verifyPassword } from '../auth/password.ts';
import { ID_MAX, PASSWORD_MAX, required, text } from '../http/schemas.ts';

/**
 * Neither "0" (wrong password), "1" nor "2" (no such account): the app shows
 * its general "账号或密码错误", so a user who typed the right password while
 * the account is held is never told that it is wrong.
 */
export const SIGN_IN_REFUSED = '3';

/** SSO_HOST: the single-sign-on server's handler pages. */
export const ssoService: FastifyPluginAsync = async (app) => {
  const limiter = app.signInLimiter;
  const queue = app.hashQueue;

  app.get<{ Querystring: { UserNo: string; PassWord: string } }>(
    '/aapi/UserValidation.ashx',
    { schema: { querystring: required({ UserNo: text(ID_MAX), PassWord: text(PASSWORD_MAX) }) } },
    async (request, reply): Promise<ValidationReply> => {
      const { UserNo, PassWord } = request.query;
      const address = request.ip;
      // Asked before the lookup and the hashing, so a held request costs neither and gets the same
      // reply whether its password is right or wrong.
      if (limiter.refused(UserNo, address)) {
        reply.code(429).header('Retry-After', '900');
        return { ValidationResult: SIGN_IN_REFUSED };
      }
      const found = app.repos.users.credentials(UserNo);
      if (!found) {
        // Unknown accounts count as failures too, so trying many account numbers from one address
        // adds up.
        limiter.failed(UserNo, address);
        return { ValidationResult: '2' };
      }
      const right = await queue.run(() => verifyPassword(PassWord, found.password));
      // Compared with undefined and not just tested as falsy, because false means a wrong
      // password. Mixing the two would count a failure against a user whose password was not
      // checked.
      if (right === undefined) {
        reply.code(503).header('Retry-After', '5');
        return { ValidationResult: SIGN_IN_REFUSED };
      }
      if (!right) {
        limiter.failed(UserNo, address);
        return { ValidationResult: '0' };
      }
      limiter.succeeded(UserNo);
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
    async (request, reply): Promise<ModifyPassReply> => {
      const { UserNo, oldPwd, newPwd } = request.query;
      const address = request.ip;
      // Guessing the old password counts like guessing at sign-in.
      if (limiter.refused(UserNo, address)) {
        reply.code(429).header('Retry-After', '900');
        return { ChgResult: '0' };
      }
      const found = app.repos.users.credentials(UserNo);
      // Answered before the queue, so no hashing is spent on a change that cannot happen.
      if (!found || newPwd === '') return { ChgResult: '0' };
      // Checking the old password and hashing the new one are one job, so a change cannot lose its
      // place in the queue halfway. The new password is stored after its hash is ready; if hashing
      // fails, the old one stays.
      const changed = await queue.run(async () => {
        if (!(await verifyPassword(oldPwd, found.password))) return false;
        app.repos.users.setPassword(found.userId, await hashPassword(newPwd));
        return true;
      });
      // Only a false result, a wrong old password, counts as a failure. The body is "0" in both
      // cases, so just the status tells a busy server from a refusal.
      if (changed === undefined) reply.code(503).header('Retry-After', '5');
      else if (!changed) limiter.failed(UserNo, address);
      return { ChgResult: changed ? '1' : '0' };
    },
  );
};
