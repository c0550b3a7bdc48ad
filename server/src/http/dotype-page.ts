import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from '../failure.ts';
import { formRoutes } from './forms.ts';

export type DoTypeRequest = FastifyRequest<{ Querystring: Record<string, string> }>;

/**
 * One operation of a handler page that chooses its operation by `doType`:
 * the JSON schema of its other query members (each listed one required) and
 * the handler that answers it.
 */
export interface DoType {
  /** Checked into the route's own query schema (see `doTypeQuery`). */
  query?: Record<string, object>;
  /** On a page answering GET and POST, the one this operation takes; the other is refused. */
  method?: 'GET' | 'POST';
  handle: (request: DoTypeRequest, reply: FastifyReply) => unknown;
}

/** Why a page did not run an operation: it has none of that name, or not for this method. */
export type DoTypeRefusal = 'unknown' | 'method';

export interface DoTypePageOptions {
  /** The query member naming the operation; some pages spell it `dotype`. */
  key?: string;
  /** Also answers POST, its body JSON or a plain form. */
  post?: boolean;
  /** The route's query schema; by default `doTypeQuery` of the table. */
  querystring?: object;
  /** The page's own answer to an operation it does not run; by default 404 in the server's failure form. */
  refuse?: (request: DoTypeRequest, reply: FastifyReply, why: DoTypeRefusal, name: string | undefined) => unknown;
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
      then: { type: 'object', required: Object.keys(op.query ?? {}), properties: op.query ?? {} },
    })),
  };
}

/**
 * Registers a handler page that answers from its table of operations, chosen
 * by the query's `doType`. Every such page of the sandbox goes through here,
 * so an operation is looked up the same way everywhere: own members only (a
 * `__proto__` or `constructor` names no operation).
 */
export async function doTypePage(
  app: FastifyInstance,
  path: string,
  table: Record<string, DoType>,
  options: DoTypePageOptions = {},
) {
  const key = options.key ?? 'doType';
  const refuse: NonNullable<DoTypePageOptions['refuse']> =
    options.refuse ??
    ((request, reply, _why, name) => sendFailure(request, reply, 404, `接口不存在: ${key}=${name ?? ''}`));
  const querystring = options.querystring ?? doTypeQuery(table, key);
  const answer = (request: DoTypeRequest, reply: FastifyReply) => {
    const name: unknown = request.query[key];
    const op = typeof name === 'string' && Object.hasOwn(table, name) ? table[name] : undefined;
    if (op === undefined) return refuse(request, reply, 'unknown', typeof name === 'string' ? name : undefined);
    if (op.method !== undefined && op.method !== request.method)
      return refuse(request, reply, 'method', name as string);
    return op.handle(request, reply);
  };
  app.get<{ Querystring: Record<string, string> }>(path, { schema: { querystring } }, answer);
  if (options.post) {
    await app.register(
      formRoutes(async (forms) => {
        forms.post<{ Querystring: Record<string, string> }>(path, { schema: { querystring } }, answer);
      }),
    );
  }
}
