import type { FastifyPluginAsync } from 'fastify';
import type {
  FaultList,
  FaultRequest,
  HeldRequests,
  PushAliasView,
  PushSendRequest,
  PushSendResult,
} from '@campus/protocol';
import type { PushHub } from '../push/hub.ts';
import { ALIAS, DEVICE_ID } from '../services/push.ts';
import { settleDiningTrade } from '../services/dining.ts';
import { text } from '../http/schemas.ts';
import { FAULT_KINDS, type FaultTable } from './faults.ts';

export interface ControlOptions {
  /**
   * Must be the very table the fault hooks read, or a fault set here meets no request.
   */
  faults: FaultTable;
  hub: PushHub;
  /** Puts the seed back into the database. */
  resetDatabase: () => void;
  /** Forgets failed sign-ins, so that journeys typing wrong passwords do not lock each other out. */
  resetLimits: () => void;
}

/** Test-mode control routes under `/__test`: faults, reset and the push service's far end. */
export const controlRoutes: FastifyPluginAsync<ControlOptions> = async (
  app,
  { faults, hub, resetDatabase, resetLimits },
) => {
  app.get('/faults', async (): Promise<FaultList> => ({ ok: true, faults: faults.list() }));

  app.post<{ Body: FaultRequest }>(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'kind'],
          properties: {
            path: { type: 'string', pattern: '^/[^\\s#]{0,511}$' },
            kind: { type: 'string', enum: FAULT_KINDS },
            delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
            body: { anyOf: [{ type: 'object' }, { type: 'array' }] },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
          },
          // The answer of a `body` fault is given with it, and only with it.
          if: { properties: { kind: { const: 'body' } } },
          then: { required: ['body'] },
          else: { not: { required: ['body'] } },
        },
      },
    },
    async (request): Promise<FaultList> => {
      faults.set(request.body);
      return { ok: true, faults: faults.list() };
    },
  );

  // The requests a delay holds now: a request listed here has arrived, and no change of the faults touches it.
  app.get('/held', async (): Promise<HeldRequests> => ({ ok: true, held: faults.held() }));

  app.delete('/faults', async (): Promise<FaultList> => {
    faults.clear();
    return { ok: true, faults: [] };
  });

  app.post('/reset', async () => {
    resetDatabase();
    resetLimits();
    hub.reset();
    faults.clear();
    return { ok: true };
  });

  app.post<{ Body: PushSendRequest }>(
    '/push/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['alias', 'title', 'content'],
          properties: { alias: ALIAS, title: text(200), content: text(4000), extras: { type: 'object' } },
        },
      },
    },
    async (request): Promise<PushSendResult> => {
      const { alias, title, content, extras } = request.body;
      return { ok: true, delivered: hub.sendToAlias(alias, { title, content, ...(extras ? { extras } : {}) }) };
    },
  );

  // The wallet's notice of a paid meal trade, for journeys that need a paid order without paying in the app.
  app.post<{ Body: { tradeNo: string } }>(
    '/dining/settle',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tradeNo'],
          properties: { tradeNo: { type: 'string', pattern: '^[0-9A-Za-z]{1,64}$' } },
        },
      },
    },
    async (request, reply) => {
      if (!settleDiningTrade(app, request.body.tradeNo))
        return reply.code(404).send({ ok: false, message: 'no unpaid trade of that number' });
      return { ok: true };
    },
  );

  app.get<{ Querystring: { deviceId?: string; alias?: string } }>(
    '/push/binding',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { deviceId: DEVICE_ID, alias: ALIAS },
          oneOf: [{ required: ['deviceId'] }, { required: ['alias'] }],
        },
      },
    },
    async (request, reply) => {
      const { deviceId, alias } = request.query;
      if (deviceId !== undefined) {
        const view = hub.view(deviceId);
        if (!view) return reply.code(404).send({ ok: false, message: 'device never seen' });
        return view;
      }
      const view: PushAliasView = { alias: alias!, devices: hub.devicesOfAlias(alias!) };
      return view;
    },
  );
};
