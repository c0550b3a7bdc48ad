import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { doTypePage, type DoType, type DoTypeRequest } from '../http/dotype-page.ts';
import { REGISTRATION_DO_TYPES } from './term-registration.ts';
import { summaryDoTypes } from './term-summaries.ts';

/**
 * CARD_HOST `/StudentManage/handlers/TermRegisterCommonHandler.ashx`: one
 * handler page whose calls are chosen by `doType` (see http/dotype-page.ts).
 * Each `doType` has a row here: its method, the JSON schema of its input
 * (query for GET, form fields for POST; `doType` itself aside) and its
 * handler. Unknown `doType`s, another method and input its schema refuses get
 * the page's own failure form.
 */
export interface RegisterRow {
  method: 'GET' | 'POST';
  /** JSON schema of the query (GET) or of the form fields (POST). */
  schema: Record<string, unknown>;
  handle: (call: RegisterCall) => unknown;
}

export interface RegisterCall {
  app: FastifyInstance;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The validated query (GET) or form fields (POST). */
  input: Record<string, string>;
}

export const TERM_REGISTER_PATH = '/StudentManage/handlers/TermRegisterCommonHandler.ashx';

export const DO_TYPES: Record<string, RegisterRow> = {
  ...REGISTRATION_DO_TYPES,
};

function failure(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ result: false, msg });
}

/** A row as the page runs it: its input checked against the row's own schema, refused in the page's form. */
function operation(app: FastifyInstance, row: RegisterRow): DoType {
  return {
    method: row.method,
    handle: (request, reply) => {
      const raw = row.method === 'GET' ? request.query : request.body;
      const input = { ...(typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}) };
      if (row.method === 'GET') delete input.doType;
      const valid = request.compileValidationSchema(row.schema);
      if (!valid(input)) return failure(reply, 400, '参数错误');
      return row.handle({ app, request, reply, input: input as Record<string, string> });
    },
  };
}

export const termRegisterService: FastifyPluginAsync = async (app) => {
  // The staff's fee summaries answer on the same page: each becomes a GET row of the table.
  const summaries = Object.entries(summaryDoTypes(app)).map(([name, op]): [string, RegisterRow] => [
    name,
    {
      method: 'GET',
      schema: { type: 'object', required: Object.keys(op.query ?? {}), properties: op.query ?? {} },
      handle: ({ request, reply }) => op.handle(request as DoTypeRequest, reply),
    },
  ]);
  const rows: Record<string, RegisterRow> = { ...DO_TYPES, ...Object.fromEntries(summaries) };
  // The trade number is a plain form post.
  await doTypePage(
    app,
    TERM_REGISTER_PATH,
    Object.fromEntries(Object.entries(rows).map(([name, row]) => [name, operation(app, row)])),
    {
      post: true,
      querystring: { type: 'object', properties: { doType: { type: 'string', maxLength: 40 } } },
      refuse: (_request, reply, why) =>
        why === 'unknown' ? failure(reply, 404, '未知的操作') : failure(reply, 405, '请求方式错误'),
    },
  );
};
