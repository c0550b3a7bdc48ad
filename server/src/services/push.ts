import type { FastifyPluginAsync } from 'fastify';
import { PassThrough } from 'node:stream';
import type { PushAck, PushBindRequest, PushReportRequest } from '@campus/protocol';
import type { NoticeStream, PushHub } from '../push/hub.ts';
import { required } from '../http/schemas.ts';
import { addressKey } from '../auth/limits.ts';

export const DEVICE_ID = { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' } as const;
// The push service's own rules for aliases and tags: letters, digits, Chinese
// characters and a few signs, at most 40 characters.
const NAME = '[A-Za-z0-9_@!#$&*+=.|\\u4e00-\\u9fa5]';
/** A user has a handful of roles; far more tags than that is not a binding anyone needs. */
export const MAX_TAGS = 100;
export const ALIAS = { type: 'string', pattern: `^${NAME}{0,40}$` } as const;
const TAG = { type: 'string', pattern: `^${NAME}{1,40}$` } as const;
// The app identifies itself as the push service's SDK does; both are optional here.
const CLIENT = {
  appKey: { type: 'string', pattern: '^[0-9A-Fa-f]{24}$' },
  channel: { type: 'string', minLength: 1, maxLength: 64 },
} as const;

/** How long a device turned away is asked to wait before its next call. */
export const RETRY_AFTER_S = 60;
const BUSY = '请求过于频繁，请稍后再试';

export interface PushServiceOptions {
  hub: PushHub;
  /** Interval of the comment lines that keep an idle stream open through proxies. */
  keepAliveMs: number;
}

/** The push stand-in: device bindings, state reports and a notice stream per device. */
export const pushService: FastifyPluginAsync<PushServiceOptions> = async (app, { hub, keepAliveMs }) => {
  app.post<{ Body: PushBindRequest }>(
    '/bind',
    {
      bodyLimit: 16 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'alias', 'tags'],
          properties: {
            deviceId: DEVICE_ID,
            alias: ALIAS,
            tags: { type: 'array', maxItems: MAX_TAGS, items: TAG },
            ...CLIENT,
          },
        },
      },
    },
    async (request, reply): Promise<PushAck> => {
      const { deviceId, alias, tags } = request.body;
      // Unbinding names no one and needs no tags; tags without an alias would only take up room.
      if (alias === '' && tags.length > 0) return reply.code(400).send({ ok: false, message: '解绑时不能带标签' });
      if (!hub.bind(deviceId, alias, tags)) return reply.code(503).send({ ok: false, message: '设备数已满' });
      return { ok: true };
    },
  );

  app.post<{ Body: PushReportRequest }>(
    '/report',
    {
      bodyLimit: 1024,
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'state'],
          properties: { deviceId: DEVICE_ID, state: { type: 'string', enum: ['pause', 'resume'] }, ...CLIENT },
        },
      },
    },
    async (request, reply): Promise<PushAck> => {
      if (!hub.admits(request.body.deviceId, addressKey(request.ip))) {
        return reply.code(429).header('Retry-After', String(RETRY_AFTER_S)).send({ ok: false, message: BUSY });
      }
      if (!hub.report(request.body.deviceId, request.body.state)) {
        return reply.code(503).send({ ok: false, message: '设备数已满' });
      }
      return { ok: true };
    },
  );

  app.get<{ Querystring: { deviceId: string } }>(
    '/stream',
    { schema: { querystring: required({ deviceId: DEVICE_ID }) } },
    (request, reply) => {
      const { deviceId } = request.query;
      // An event source that meets an error status gives up for good; one whose stream simply
      // ends comes back after the stream's `retry` time. So "not now" is a stream that ends.
      const later = () =>
        reply
          .header('Content-Type', 'text/event-stream; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .header('Retry-After', String(RETRY_AFTER_S))
          .send(`retry: ${RETRY_AFTER_S * 1000}\n: busy\n\n`);
      if (!hub.admits(deviceId, addressKey(request.ip))) return later();
      const out = new PassThrough();
      const stream: NoticeStream = {
        send(event, data, id) {
          out.write(`${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
        },
        close() {
          out.end();
        },
      };
      const forget = hub.connect(deviceId, stream);
      if (!forget) return later();
      const keepAlive = setInterval(() => out.write(': keep-alive\n\n'), keepAliveMs);
      let open = true;
      const cleanUp = () => {
        if (!open) return;
        open = false;
        clearInterval(keepAlive);
        forget();
      };
      out.once('close', cleanUp);
      out.once('finish', cleanUp);
      reply.raw.once('close', () => {
        cleanUp();
        out.destroy();
      });
      out.write('retry: 3000\n: connected\n\n');
      return reply
        .header('Content-Type', 'text/event-stream; charset=utf-8')
        .header('Cache-Control', 'no-cache, no-transform')
        .header('X-Accel-Buffering', 'no')
        .send(out);
    },
  );
};
