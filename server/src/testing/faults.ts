import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FaultKind, FaultRequest } from '@campus/protocol';
import { TEST_ROOT, pathOf } from '../bases.ts';
import { sendFailure } from '../failure.ts';

export const FAULT_KINDS: readonly FaultKind[] = ['delay', '500', 'notjson', 'shape', 'empty', 'body'];
export const DEFAULT_DELAY_MS = 35_000;

/**
 * What a fault is keyed by: the route path, and the handler's `doType` (or
 * `dotype`) when the address names one, so that one call of a handler can
 * fail while its others answer. Any other query is ignored.
 */
export function faultKey(url: string): string {
  const path = pathOf(url);
  const q = url.indexOf('?');
  if (q < 0) return path;
  const params = new URLSearchParams(url.slice(q + 1));
  const doType = params.get('doType') ?? params.get('dotype');
  return doType ? `${path}?doType=${doType}` : path;
}

/**
 * The faults switched on, by route path, or by path and `doType` for one call
 * of a handler; and the requests a `delay` holds now, so that a test can know
 * a request has arrived before it changes the faults.
 */
export class FaultTable {
  private readonly byPath = new Map<string, FaultRequest>();
  private readonly holding = new Map<object, string>();

  set(fault: FaultRequest): void {
    const key = faultKey(fault.path);
    this.byPath.set(key, { ...fault, path: key });
  }

  /** The fault for a request address: the one of its call, else the one of its path. */
  get(url: string): FaultRequest | undefined {
    return this.byPath.get(faultKey(url)) ?? this.byPath.get(pathOf(url));
  }

  /**
   * The fault a request address meets (as `get` finds it). A fault for the
   * next `times` requests counts this one, and is lifted with the last.
   */
  take(url: string): FaultRequest | undefined {
    const key = this.byPath.has(faultKey(url)) ? faultKey(url) : pathOf(url);
    const fault = this.byPath.get(key);
    if (fault?.times === undefined) return fault;
    if (fault.times <= 1) this.byPath.delete(key);
    else this.byPath.set(key, { ...fault, times: fault.times - 1 });
    return fault;
  }

  clear(): void {
    this.byPath.clear();
  }

  list(): FaultRequest[] {
    return [...this.byPath.values()];
  }

  /** Notes that the request `key` (its address `url`) is held, until `released`. */
  hold(key: object, url: string): void {
    this.holding.set(key, url);
  }

  released(key: object): void {
    this.holding.delete(key);
  }

  /** The addresses (path and query) of the requests held now, oldest first. */
  held(): string[] {
    return [...this.holding.values()];
  }
}

/** Empties the first list of a reply that a list screen would show. */
export function emptyFirstList(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const record = value as Record<string, unknown>;
  const data = record.data;
  if (Array.isArray(data)) return { ...record, data: [] };
  if (typeof data === 'object' && data !== null && Array.isArray((data as Record<string, unknown>).list)) {
    return { ...record, data: { ...(data as Record<string, unknown>), list: [] } };
  }
  for (const key of ['list', 'result']) if (Array.isArray(record[key])) return { ...record, [key]: [] };
  return value;
}

const NOT_JSON =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Service Unavailable</title></head>' +
  '<body><h1>Service Unavailable</h1><p>The service is temporarily unavailable.</p></body></html>';

/**
 * Holds a reply for `ms`, or less when the client goes away first or the
 * sandbox closes (then the reply goes out at once). Resolves to true when
 * the client is gone.
 */
function hold(
  ms: number,
  request: FastifyRequest,
  reply: FastifyReply,
  pending: Set<() => void>,
  table: FaultTable,
): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (gone: boolean) => {
      clearTimeout(timer);
      reply.raw.off('close', onClose);
      pending.delete(release);
      table.released(request);
      resolve(gone);
    };
    const onClose = () => finish(true);
    const release = () => finish(false);
    const timer = setTimeout(() => finish(false), ms);
    if (reply.raw.destroyed || request.raw.destroyed) return finish(true);
    reply.raw.once('close', onClose);
    pending.add(release);
    table.hold(request, request.url);
  });
}

const emptying = new WeakSet<FastifyRequest>();

/**
 * Fault switch for tests: every route of the sandbox answers with the fault
 * switched on for its path. Registered only in test mode.
 */
export const faultsPlugin = fp<{ table: FaultTable }>(
  async (app, { table }) => {
    const pending = new Set<() => void>();

    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const path = pathOf(request.url);
      if (path === TEST_ROOT || path.startsWith(TEST_ROOT + '/')) return;
      const fault = table.take(request.url);
      if (!fault) return;
      switch (fault.kind) {
        case 'delay': {
          const gone = await hold(fault.delayMs ?? DEFAULT_DELAY_MS, request, reply, pending, table);
          // Nobody is waiting any more: stop here instead of writing to a closed socket.
          if (gone) reply.hijack();
          return;
        }
        case '500':
          return sendFailure(request, reply, 500, '服务器内部错误');
        case 'notjson':
          return reply.code(200).type('text/html; charset=utf-8').send(NOT_JSON);
        case 'shape':
          return reply.code(200).type('application/json; charset=utf-8').send({ unexpected: true });
        case 'empty':
          emptying.add(request);
          return;
        case 'body':
          return reply
            .code(200)
            .type('application/json; charset=utf-8')
            .send(JSON.stringify(fault.body ?? {}));
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      if (!emptying.has(request) || typeof payload !== 'string') return payload;
      if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
      try {
        return JSON.stringify(emptyFirstList(JSON.parse(payload)));
      } catch {
        return payload;
      }
    });

    app.addHook('preClose', async () => {
      for (const release of [...pending]) release();
    });
  },
  { name: 'sandbox-faults' },
);
