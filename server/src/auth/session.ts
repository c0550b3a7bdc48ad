import fp from 'fastify-plugin';
import cookie from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

/**
 * Server-side sessions. A successful sign-in starts one and sets its cookie
 * (HttpOnly, SameSite=Strict, Path=/): the app never sees it, the browser
 * sends it with every call to the same origin. A session lasts 30 days from
 * its last use and is kept in the database, so it survives a restart. It
 * ends earlier at sign-out, at a new sign-in in the same browser, and when
 * the account's password is changed in another session.
 */
export const SESSION_COOKIE = 'campus_session';
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Last use is written at most this often (and the cookie's lifetime renewed with it). */
const TOUCH_EVERY_MS = 60 * 60 * 1000;
/** A user's oldest sessions beyond this many are ended (every sign-in starts one). */
export const SESSIONS_PER_USER = 20;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The signed-in user of a request, read from the user table (never from `userHeader`). */
export interface SessionUser {
  account: string;
  userID: string;
  type: 0 | 1 | 2;
  deptID: number | null;
  majorID: number | null;
  classID: number | null;
}

/**
 * The signed-in user of a request the guard let through on a row that needs a
 * session (every rule but `public`, `wallet` and an empty `ownUserOrNone`).
 * None there is a fault of the guard table, answered as a server error.
 */
export function signedInUser(request: FastifyRequest): SessionUser {
  const user = request.sessionUser;
  if (user === null)
    throw new Error(`no session on ${request.method} ${request.routeOptions.url ?? ''}: check its guard row`);
  return user;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's user, or null without a (live) session. */
    sessionUser: SessionUser | null;
  }
  interface FastifyReply {
    /** Starts a session for the user and sets its cookie on this reply; ends the one the request carried. */
    startSession(userId: string): void;
    /** Ends the session the request carries, if any, and clears its cookie. */
    endSession(): void;
    /** Ends every session of the request's user but the request's own. */
    endOtherSessions(): void;
  }
}

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest();

/** The digest of the session token a request carries, when it has the form of one. */
function carriedHash(request: FastifyRequest): Buffer | undefined {
  const token = request.cookies[SESSION_COOKIE];
  return token !== undefined && TOKEN.test(token) ? hashOf(token) : undefined;
}

export interface SessionOptions {
  /** The clock, in milliseconds since the epoch. */
  now: () => number;
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAge = SESSION_LIFETIME_MS) {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: maxAge / 1000,
  });
}

export const sessionPlugin = fp<SessionOptions>(
  async (app, { now }) => {
    await app.register(cookie, { hook: 'onRequest' });
    app.decorateRequest('sessionUser', null);
    app.decorateReply('startSession', function (this: FastifyReply, userId: string) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      app.repos.sessions.deleteUnusedSince(at - SESSION_LIFETIME_MS);
      // The browser's cookie is replaced, so its earlier session could never be ended from it.
      const before = carriedHash(this.request);
      if (before) app.repos.sessions.delete(before);
      app.repos.sessions.create(hashOf(token), userId, at, SESSIONS_PER_USER);
      setSessionCookie(this.request, this, token);
    });
    app.decorateReply('endSession', function (this: FastifyReply) {
      const hash = carriedHash(this.request);
      if (hash) app.repos.sessions.delete(hash);
      if (this.request.cookies[SESSION_COOKIE] !== undefined) setSessionCookie(this.request, this, '', 0);
    });
    app.decorateReply('endOtherSessions', function (this: FastifyReply) {
      const user = this.request.sessionUser;
      const hash = carriedHash(this.request);
      if (user && hash) app.repos.sessions.deleteOthersOfUser(user.userID, hash);
    });

    app.addHook('onRequest', async (request, reply) => {
      const hash = carriedHash(request);
      if (!hash) return;
      const token = request.cookies[SESSION_COOKIE]!;
      const row = app.repos.sessions.find(hash);
      if (!row) return;
      const at = now();
      if (row.last_used <= at - SESSION_LIFETIME_MS) {
        app.repos.sessions.delete(hash);
        return;
      }
      const user = app.repos.users.profileOfUser(row.user_id);
      if (!user) return;
      request.sessionUser = {
        account: user.account,
        userID: user.user_id,
        type: user.type,
        deptID: user.dept_id,
        majorID: user.major_id,
        classID: user.class_id,
      };
      if (at - row.last_used >= TOUCH_EVERY_MS) {
        app.repos.sessions.touch(hash, at);
        setSessionCookie(request, reply, token);
      }
    });
  },
  { name: 'sandbox-sessions' },
);
