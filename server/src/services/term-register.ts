import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sendFailure } from '../failure.ts';
import { summaryDoTypes } from './term-summaries.ts';

/**
 * One operation of a handler page that chooses its operation by `doType`:
 * the JSON schema of its other query members (each listed one required) and
 * the handler that answers it.
 */
export interface DoType {
  query: Record<string, object>;
  handle: (request: FastifyRequest<{ Querystring: Record<string, string> }>) => unknown;
}

/**
 * The query schema of a `doType` page: when `doType` names one of the
 * table's operations, that operation's own members are checked as well.
 */
export function doTypeQuery(table: Record<string, DoType>, key = 'doType') {
  return {
    type: 'object',
    properties: { [key]: { type: 'string', maxLength: 64 } },
    allOf: Object.entries(table).map(([name, op]) => ({
      if: { required: [key], properties: { [key]: { const: name } } },
      then: { type: 'object', required: Object.keys(op.query), properties: op.query },
    })),
  };
}

/**
 * Registers a `doType` page answering GET requests from its table. A request
 * naming no operation of the table asks for a call the page does not have:
 * 404 in the page's own failure form.
 */
export function doTypePage(app: FastifyInstance, path: string, table: Record<string, DoType>, key = 'doType') {
  app.get<{ Querystring: Record<string, string> }>(
    path,
    { schema: { querystring: doTypeQuery(table, key) } },
    (request, reply) => {
      const name = request.query[key];
      // Own members only: a `__proto__` or `constructor` names no operation.
      if (name === undefined || !Object.hasOwn(table, name))
        return sendFailure(request, reply, 404, `接口不存在: ${key}=${name ?? ''}`);
      return table[name]!.handle(request);
    },
  );
}

/** CARD_HOST: the registration handler, whose replies carry `result`. */
export const termRegisterService: FastifyPluginAsync = async (app) => {
  const table: Record<string, DoType> = {
    ...summaryDoTypes(app),
  };
  doTypePage(app, '/StudentManage/handlers/TermRegisterCommonHandler.ashx', table);
};
