import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { BASES } from '../bases.ts';

/** A service reply as the sandbox sent it: what a benchmark checks the page's calls by. */
export interface LoggedReply {
  url: string;
  status: number;
  /** The reply's text when it was sent as text (JSON replies are). */
  body?: string;
}

/** Replies kept; the oldest go first. */
export const REPLY_LOG_SIZE = 500;

const logged = (url: string) =>
  url.startsWith('/svc/') && !url.startsWith(`${BASES.UPLOAD_HOST}/`) && !url.startsWith(`${BASES.PUSH_HOST}/`);

/**
 * Test mode: logs the service replies `app` sends (pictures and the push stream
 * left out), so that a page can be measured with no driver watching its network;
 * answers the routes that read the log (`GET /replies`) and forget it
 * (`DELETE /replies`), to be registered under the control prefix.
 */
export function replyLog(app: FastifyInstance): FastifyPluginAsync {
  const replies: LoggedReply[] = [];
  app.addHook('onSend', async (request, reply, payload) => {
    if (logged(request.url)) {
      replies.push({
        url: request.url,
        status: reply.statusCode,
        ...(typeof payload === 'string' ? { body: payload } : {}),
      });
      if (replies.length > REPLY_LOG_SIZE) replies.splice(0, replies.length - REPLY_LOG_SIZE);
    }
    return payload;
  });
  return async (routes) => {
    routes.get('/replies', async () => ({ ok: true, replies }));
    routes.delete('/replies', async () => {
      replies.length = 0;
      return { ok: true };
    });
  };
}
