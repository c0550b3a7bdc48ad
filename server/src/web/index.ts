import Fastify, { type FastifyInstance } from 'fastify';
import { DEMO_PAGE_COUNT, demoPage, errorPage, landingPage, notFoundPage, surveyPage } from './pages.ts';
import { webFunctionPages } from './webfun.ts';
import { webFunctionTokenKey } from './webfun/token.ts';
import { articlePages } from './articles.ts';
import { walletPages } from './wallet.ts';
import { oaPages } from './oa.ts';
import { STYLESHEET, STYLESHEET_PATH } from './site.ts';
import { sendHtml } from './html.ts';
import type { Database } from 'better-sqlite3';

export interface WebPagesOptions {
  /** Origin of the sandbox's services, for pages that call back into them. */
  sandboxOrigin?: string;
  /** Origins of the app that may show these pages in its frames (default: the sandbox's). */
  appOrigins?: string[];
  /** The sandbox's database, for pages made from its data (the site's articles). */
  db?: Database;
  /** The secret of the wallet's payment notices, the same the sandbox is given. */
  walletKey?: string;
}

/**
 * The outside web server: pages the app opens in its browser view. It runs
 * on its own port, so those pages come from another origin than the app,
 * as they do in a deployment.
 */
export async function buildWebPages(options: WebPagesOptions = {}): Promise<FastifyInstance> {
  const web = Fastify({
    logger: false,
    forceCloseConnections: true,
    requestTimeout: 30_000,
    keepAliveTimeout: 5_000,
    http: { headersTimeout: 10_000, requestTimeout: 30_000, keepAliveTimeout: 5_000 },
    bodyLimit: 16 * 1024,
  });
  const appOrigin = options.sandboxOrigin ?? 'http://127.0.0.1:8080';
  const ancestors = (options.appOrigins ?? [appOrigin]).join(' ');

  // Before any plugin, so that every page answers a failure with the site's own page.
  web.setNotFoundHandler((_request, reply) => sendHtml(reply, notFoundPage(), 404));
  web.setErrorHandler<{ statusCode?: number }>((error, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return sendHtml(reply, errorPage(), status);
  });

  // The app shows these pages in its frames: framed by the app's origin only, never sniffed,
  // and no address of theirs handed on to the sites they link to.
  web.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', `frame-ancestors ${ancestors}; object-src 'none'; base-uri 'none'`);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });

  web.get('/', async (_request, reply) => sendHtml(reply, landingPage()));
  web.get(STYLESHEET_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'max-age=3600').send(STYLESHEET),
  );

  web.get<{ Params: { n: string } }>('/demo/:n', async (request, reply) => {
    const n = /^[1-9]$/.test(request.params.n) ? Number(request.params.n) : 0;
    if (n < 1 || n > DEMO_PAGE_COUNT) return sendHtml(reply, notFoundPage(), 404);
    return sendHtml(reply, demoPage(n));
  });

  web.get<{ Querystring: { sent?: unknown } }>('/survey/teaching', async (request, reply) =>
    sendHtml(reply, surveyPage(request.query.sent === '1')),
  );

  await web.register(webFunctionPages, { tokenKey: webFunctionTokenKey() });
  await web.register(oaPages);
  if (options.db) {
    await web.register(articlePages, { db: options.db, sandboxOrigin: appOrigin });
    if (options.walletKey) await web.register(walletPages, { db: options.db, walletKey: options.walletKey });
  }

  return web;
}
