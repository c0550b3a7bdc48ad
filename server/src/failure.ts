import type { FastifyReply, FastifyRequest } from 'fastify';
import { BASES, TEST_ROOT, baseOfPath, pathOf, type BaseName } from './bases.ts';

/**
 * How each server says "no". A request that fails validation, hits no route,
 * or breaks inside a handler is still answered in the shape that the server
 * it addresses would use, so the app exercises the same failure paths it
 * meets in production. The HTTP status carries the kind of failure as well.
 */
export type FailureReply = { type: 'json'; body: unknown } | { type: 'text'; body: string };

type FailureForm = (handlerPath: string, status: number, message: string) => FailureReply;

const json = (body: unknown): FailureReply => ({ type: 'json', body });

/**
 * The four platform services share one envelope: `code` carries the failure,
 * one of 400 (bad request of any kind), 401 (no session), 403 (not the
 * caller's to ask), 404 (no such call) or 500.
 */
const platformEnvelope: FailureForm = (_path, status, message) =>
  json({ code: status === 401 || status === 403 || status === 404 ? status : status >= 500 ? 500 : 400, message });

/** IIS matches handler pages without regard to case; so do these tables. */
const handlerKey = (path: string) => path.toLowerCase();

const CARD_RESULT_HANDLERS = new Set([
  '/studentmanage/handlers/termregistercommonhandler.ashx',
  '/handlers/getbaseinfo.ashx',
]);
// The term list carries no status member at all: no `list` is its failure.
const CARD_LIST_HANDLERS = new Set(['/educationmanage/handlers/onlinecoursecommon.ashx']);

const cardHandler: FailureForm = (path, _status, message) => {
  const key = handlerKey(path);
  if (CARD_RESULT_HANDLERS.has(key)) return json({ result: false, msg: message });
  if (CARD_LIST_HANDLERS.has(key)) return json({ msg: message });
  return json({ errorCode: 1, errorMsg: message });
};

const ssoHandler: FailureForm = (path, _status, message) => {
  switch (handlerKey(path)) {
    // Neither "0" (wrong password) nor "2" (no such account): the request itself was bad.
    case '/aapi/uservalidation.ashx':
      return json({ ValidationResult: '-1' });
    case '/aapi/modifypass.ashx':
      return json({ ChgResult: '0' });
    default:
      return json({ result: false, msg: message });
  }
};

const FORMS: Record<BaseName, FailureForm> = {
  ORG_ROOT: platformEnvelope,
  APP_ROOT: platformEnvelope,
  SYS_ROOT: platformEnvelope,
  AFR_ROOT: platformEnvelope,
  CARD_HOST: cardHandler,
  SSO_HOST: ssoHandler,
  // The check-in API always answers a `result`; its `code` tells success.
  AUTH_API_HOST: (_path, status, message) => json({ result: { code: status, msg: message, codeMsg: message } }),
  SITE_HOST: (_path, _status, message) => json({ msg: message }),
  UPLOAD_HOST: (_path, status) => ({ type: 'text', body: status === 404 ? 'Not Found' : 'Error' }),
  PUSH_HOST: (_path, _status, message) => json({ ok: false, message }),
};

/** The failure reply for a request path, in the form of the server it addresses. */
export function failureFor(url: string, status: number, message: string): FailureReply {
  const path = pathOf(url);
  const base = baseOfPath(path);
  if (base) return FORMS[base](path.slice(BASES[base].length), status, message);
  if (path === TEST_ROOT || path.startsWith(TEST_ROOT + '/')) return json({ ok: false, message });
  return { type: 'text', body: message };
}

export function sendFailure(request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  const failure = failureFor(request.url, status, message);
  reply.code(status);
  if (failure.type === 'text') return reply.type('text/plain; charset=utf-8').send(failure.body);
  return reply.type('application/json; charset=utf-8').send(failure.body);
}
