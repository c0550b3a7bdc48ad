import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { formRoutes } from '../http/forms.ts';
import { REGISTRATION_DO_TYPES } from './term-registration.ts';

/**
 * CARD_HOST `/StudentManage/handlers/TermRegisterCommonHandler.ashx`: one
 * handler page whose calls are chosen by `doType`. Each `doType` has a row
 * here: its method, the JSON schema of its input (query for GET, form fields
 * for POST; `doType` itself aside) and its handler. Unknown `doType`s get the
 * page's own failure form.
 */
export interface DoTypeHandler {
  method: 'GET' | 'POST';
  /** JSON schema of the query (GET) or of the form fields (POST). */
  schema: Record<string, unknown>;
  handle: (call: DoTypeCall) => unknown;
}

export interface DoTypeCall {
  app: FastifyInstance;
  request: FastifyRequest;
  /** The validated query (GET) or form fields (POST). */
  input: Record<string, string>;
}

export const TERM_REGISTER_PATH = '/StudentManage/handlers/TermRegisterCommonHandler.ashx';

export const DO_TYPES: Record<string, DoTypeHandler> = {
  ...REGISTRATION_DO_TYPES,
};

function failure(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ result: false, msg });
}

export const termRegisterService: FastifyPluginAsync = async (app) => {
  const dispatch = async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply: FastifyReply) => {
    const doType = request.query.doType;
    const entry = typeof doType === 'string' && Object.hasOwn(DO_TYPES, doType) ? DO_TYPES[doType] : undefined;
    if (!entry) return failure(reply, 404, '未知的操作');
    if (entry.method !== request.method) return failure(reply, 405, '请求方式错误');
    const raw = entry.method === 'GET' ? request.query : request.body;
    const input = { ...(typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}) };
    if (entry.method === 'GET') delete input.doType;
    const valid = request.compileValidationSchema(entry.schema);
    if (!valid(input)) return failure(reply, 400, '参数错误');
    return entry.handle({ app, request, input: input as Record<string, string> });
  };

  const querystring = {
    type: 'object',
    properties: { doType: { type: 'string', maxLength: 40 } },
  } as const;
  app.get(TERM_REGISTER_PATH, { schema: { querystring } }, dispatch);
  // The trade number is a plain form post.
  await app.register(
    formRoutes(async (forms) => {
      forms.post(TERM_REGISTER_PATH, { schema: { querystring } }, dispatch);
    }),
  );
};
