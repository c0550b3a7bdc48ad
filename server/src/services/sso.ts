import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ModifyPassReply, ResultReply, ValidationReply } from '@campus/protocol';
import { BASES } from '../bases.ts';
import { DEVICE_COOKIE, DEVICE_LIFETIME_MS } from '../auth/device.ts';
import type { Attempt } from '../auth/limits.ts';
import { hashPassword, verifyPassword } from '../auth/password.ts';
import { ID_MAX, PASSWORD_MAX, required, text } from '../http/schemas.ts';

/**
 * Neither "0" (wrong password), "1" nor "2" (no such account): the app shows
 * its general "账号或密码错误", so a user who typed the right password while
 * the account is held is never told that it is wrong.
 */
export const SIGN_IN_REFUSED = '3';

/** The device cookie goes to these pages only: sign-in and the password change, which count failures by it. */
const DEVICE_PATH = `${BASES.SSO_HOST}/aapi`;

/**
 * What a sign-in form may send, however long the user typed: an account or
 * password beyond the kept lengths is a refused sign-in, not a malformed request.
 */
const TYPED_MAX = 8192;

/** SSO_HOST: the single-sign-on server's handler pages. */
export const ssoService: FastifyPluginAsync = async (app) => {
  const limiter = app.signInLimiter;
  const queue = app.hashQueue;
  const devices = app.deviceCookies;

  /** An attempt at the account's password, with the device cookie it carries when that names the account. */
  const attemptOf = (request: FastifyRequest, account: string): Attempt => {
    const device = devices.read(request.cookies[DEVICE_COOKIE]);
    return { account, address: request.ip, device: device?.accounts.includes(account) ? device.id : undefined };
  };

  /** After a right password: the browser's device cookie names the account too (a new cookie if it had none). */
  const rememberDevice = (request: FastifyRequest, reply: FastifyReply, account: string) => {
    const device = devices.withAccount(devices.read(request.cookies[DEVICE_COOKIE]), account);
    reply.setCookie(DEVICE_COOKIE, devices.write(device), {
      httpOnly: true,
      sameSite: 'strict',
      path: DEVICE_PATH,
      secure: request.protocol === 'https',
      maxAge: DEVICE_LIFETIME_MS / 1000,
    });
  };

  app.get<{ Querystring: { UserNo: string; PassWord: string } }>(
    '/aapi/UserValidation.ashx',
    { schema: { querystring: required({ UserNo: text(TYPED_MAX), PassWord: text(TYPED_MAX) }) } },
    async (request, reply): Promise<ValidationReply> => {
      const { UserNo, PassWord } = request.query;
      // Longer than any account kept: no such account, as the server says of any other.
      if (UserNo.length > ID_MAX) return { ValidationResult: '2' };
      const attempt = attemptOf(request, UserNo);
      // A business refusal, answered with 200 as the server answers its others: the app then shows
      // "账号或密码错误", whereas a failed request would read as a network fault.
      if (limiter.refused(attempt)) return { ValidationResult: SIGN_IN_REFUSED };
      const found = app.repos.users.credentials(UserNo);
      if (!found) {
        limiter.failed(attempt);
        return { ValidationResult: '2' };
      }
      // Longer than any password kept: wrong, without hashing it.
      const right =
        PassWord.length > PASSWORD_MAX ? false : await queue.run(() => verifyPassword(PassWord, found.password));
      if (right === undefined) {
        reply.code(503).header('Retry-After', '5');
        return { ValidationResult: SIGN_IN_REFUSED };
      }
      if (!right) {
        limiter.failed(attempt);
        return { ValidationResult: '0' };
      }
      // A password changed while this one was being checked has ended every other session: this
      // sign-in, made with the password before, must not start one after it.
      if (!app.repos.users.credentials(UserNo)?.password.hash.equals(found.password.hash)) {
        return { ValidationResult: '0' };
      }
      limiter.succeeded(attempt);
      reply.startSession(found.userId);
      rememberDevice(request, reply, UserNo);
      return { ValidationResult: '1' };
    },
  );

  // Sign-out: the session ends here, not only on the phone. The device cookie stays, so the
  // owner's browser keeps its own sign-in count.
  app.post('/aapi/UserLogout.ashx', async (_request, reply): Promise<ResultReply> => {
    reply.endSession();
    return { result: true, msg: '已退出登录' };
  });

  app.get<{ Querystring: { UserNo: string; oldPwd: string; newPwd: string } }>(
    '/aapi/ModifyPass.ashx',
    {
      schema: {
        querystring: required({ UserNo: text(ID_MAX), oldPwd: text(PASSWORD_MAX), newPwd: text(PASSWORD_MAX) }),
      },
    },
    async (request, reply): Promise<ModifyPassReply> => {
      const { UserNo, oldPwd, newPwd } = request.query;
      const attempt = attemptOf(request, UserNo);
      // Guessing the old password counts like guessing at sign-in.
      if (limiter.refused(attempt)) return { ChgResult: '0' };
      const found = app.repos.users.credentials(UserNo);
      if (!found || newPwd === '') return { ChgResult: '0' };
      const changed = await queue.run(async () => {
        if (!(await verifyPassword(oldPwd, found.password))) return false;
        app.repos.users.setPassword(found.userId, await hashPassword(newPwd));
        return true;
      });
      if (changed === undefined) reply.code(503).header('Retry-After', '5');
      else if (!changed) limiter.failed(attempt);
      // Whoever held the account elsewhere with the old password holds it no longer.
      else reply.endOtherSessions();
      return { ChgResult: changed ? '1' : '0' };
    },
  );
};
