import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify';
import cors from '@fastify/cors';
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BASES, TEST_ROOT, baseOfPath, pathOf } from './bases.ts';
import { REPO_ROOT, seedSnapshot } from './db/open.ts';
import { Restorer } from './db/restore.ts';
import { DeviceCookies } from './auth/device.ts';
import { SignInLimiter } from './auth/limits.ts';
import { CodeAttempts } from './pay/code-attempts.ts';
import { HashQueue } from './auth/queue.ts';
import { sessionPlugin } from './auth/session.ts';
import { sendFailure } from './failure.ts';
import { appFiles } from './http/app-files.ts';
import { replyLog } from './testing/reply-log.ts';
import { securityHeaders } from './http/security-headers.ts';
import { normalOrigin } from './http/origin.ts';
import { GUARD, guardPlugin, type Entry } from './guard.ts';
import { PushHub, type PushLimits } from './push/hub.ts';
import { reposOf, type Repos } from './repos/index.ts';
import { SERVICES } from './services/index.ts';
import { pushService } from './services/push.ts';
import { uploadService } from './services/upload.ts';
import { calendarControl } from './testing/calendar.ts';
import { infoControlRoutes } from './testing/info-control.ts';
import { controlRoutes } from './testing/control.ts';
import { diningOrdersRoute } from './testing/dining-orders.ts';
import { FaultTable, faultsPlugin } from './testing/faults.ts';
import { loopbackOnlyControl } from './testing/loopback.ts';

export const DEFAULT_UPLOAD_ROOT = join(REPO_ROOT, 'server', 'assets', 'upload');
export const DEFAULT_APP_DIST = join(REPO_ROOT, 'app', 'dist');

export interface SandboxOptions {
  db: Database;
  /** Registers the `/__test` control routes and the fault switch. */
  testMode?: boolean;
  /** Folder of the built app, served at `/` when it holds an index.html. */
  appDist?: string;
  /** Origin of the outside web pages (articles, web functions, OA pages). */
  webOrigin?: string;
  /** host[:port] the sandbox is reached at: absolute addresses the wallet is given, and the app's origin by default. */
  fallbackHost?: string;
  /**
   * The origins (scheme://host[:port]) the app and its services are served
   * at; the first by default `http://` + `fallbackHost`. Absolute addresses
   * in replies are built on the one a request's Host names, else on the
   * first; replies may be read from each of them.
   */
  appOrigins?: string[];
  /**
   * Behind a reverse proxy: a request's `X-Forwarded-Host`/`-Proto` name the
   * origin it came by instead of its Host (still one of `appOrigins`).
   */
  trustProxy?: boolean;
  /** Folder served by UPLOAD_HOST. */
  uploadRoot?: string;
  /** Interval of keep-alive comments on push streams. */
  pushKeepAliveMs?: number;
  /** The push hub's bounds; tests shrink them. */
  pushLimits?: Partial<PushLimits>;
  /**
   * Request logging; off unless given. Request addresses are logged without
   * their query, because the sign-on server takes passwords as query values.
   */
  log?: { level?: string; stream?: NodeJS.WritableStream };
  /** The clock of sessions and sign-in limits, in milliseconds since the epoch. */
  now?: () => number;
  /** Key of the wallet's payment notifications; a random one per process unless given. */
  walletKey?: string;
  /** Key the device cookies are sealed with; a random one per process unless given. */
  deviceKey?: string;
  /** Origins (scheme://host[:port]) besides the app's own that may read replies cross-origin. */
  corsOrigins?: string[];
  /** Hosts besides the app's own origin that the app's page may call (a deployment's bases). */
  connectSrc?: string[];
  /** Time-outs and caps; tests shorten them. */
  limits?: Partial<ServerLimits>;
  /** Who may call what; tests swap in their own table. */
  guard?: Record<string, Entry>;
  /** Called for every route as it is registered (tests walk every route from it). */
  onRoute?: (route: RouteOptions) => void;
}

/** Time-outs and caps that keep a slow or greedy client from holding the sandbox. */
export interface ServerLimits {
  /** The whole request (headers and body) must arrive within this. */
  requestMs: number;
  headersMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often Node looks for requests past their time-out. */
  checkEveryMs: number;
  /** Open connections per client address; more are closed at once. */
  connectionsPerAddress: number;
  bodyBytes: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  checkEveryMs: 2_000,
  connectionsPerAddress: 256,
  bodyBytes: 64 * 1024,
};

function capConnectionsPerAddress(server: Server, cap: number) {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export interface SandboxSettings {
  testMode: boolean;
  walletKey: string;
  webOrigin: string;
  fallbackHost: string;
  /** Normalised, the first being where addresses point when a request names none of them. */
  appOrigins: readonly string[];
  trustProxy: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    repos: Repos;
    sandbox: SandboxSettings;
    pushHub: PushHub;
    signInLimiter: SignInLimiter;
    deviceCookies: DeviceCookies;
    hashQueue: HashQueue;
  }
}

function loggerOptions(log: SandboxOptions['log']) {
  if (!log) return false;
  return {
    level: log.level ?? 'info',
    ...(log.stream ? { stream: log.stream } : {}),
    serializers: {
      req: (req: { method: string; url: string; id: string }) => ({
        id: req.id,
        method: req.method,
        path: pathOf(req.url),
      }),
      // Parser errors carry the raw request line (query included); keep only what explains them.
      err: (err: Error & { code?: string }) => ({
        type: err.name,
        code: err.code,
        message: err.message,
        stack: err.stack ?? '',
      }),
    },
  };
}

/** Builds the sandbox: every school server the app talks to, under its prefix. Does not listen. */
export async function buildSandbox(options: SandboxOptions): Promise<FastifyInstance> {
  const testMode = options.testMode ?? false;
  // Closing ends everything at once: notice streams and the browsers' idle keep-alive connections.
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    // None of these cuts a reply in progress (a notice stream, a held fault): they bound
    // how long a client may take to send its request, and how long an idle connection stays.
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.keepAliveMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    // Bodies are small JSON records and lists; routes that take less say so.
    bodyLimit: limits.bodyBytes,
    logger: loggerOptions(options.log),
    trustProxy: false,
    forceCloseConnections: true,
    // A body is taken as sent: `null` or "1" where the protocol sends 0/1 is refused, never
    // turned into a number. Query values are texts anyway, and their schemas say so.
    ajv: { customOptions: { coerceTypes: false } },
  });

  capConnectionsPerAddress(app.server, limits.connectionsPerAddress);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  app.decorate('db', options.db);
  app.decorate('repos', reposOf(options.db));
  const walletKey = options.walletKey ?? randomBytes(24).toString('base64url');
  const fallbackHost = options.fallbackHost ?? '127.0.0.1:8080';
  const appOrigins = (options.appOrigins ?? [`http://${fallbackHost}`]).map((origin) => {
    const normal = normalOrigin(origin);
    if (normal === undefined) throw new Error(`"${origin}" is not an origin`);
    return normal;
  });
  if (appOrigins.length === 0) throw new Error('the app needs an origin');
  app.decorate('sandbox', {
    testMode,
    walletKey,
    webOrigin: options.webOrigin ?? 'http://127.0.0.1:8081',
    fallbackHost,
    appOrigins,
    trustProxy: options.trustProxy ?? false,
  });
  const now = options.now ?? Date.now;
  const limiter = new SignInLimiter(now);
  app.decorate('signInLimiter', limiter);
  app.decorate('deviceCookies', new DeviceCookies(options.deviceKey ?? randomBytes(32), now));
  app.decorate('codeAttempts', new CodeAttempts(now));
  // Two of the thread pool's four threads at most, so reading files never waits on a flood of sign-ins.
  app.decorate('hashQueue', new HashQueue(2, 256));
  const hub = new PushHub(now, options.pushLimits);
  // Devices idle for 30 days are forgotten; the sweep never keeps the process alive.
  const sweep = setInterval(() => hub.forgetIdle(), 60 * 60 * 1000);
  sweep.unref();
  app.decorate('pushHub', hub);

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    const message = error.validation
      ? `参数错误: ${error.message}`
      : status < 500
        ? `请求错误: ${error.message}`
        : '服务器内部错误';
    return sendFailure(request, reply, status, message);
  });

  await app.register(securityHeaders, { connectSrc: options.connectSrc ?? [] });
  await app.register(sessionPlugin, { now });
  await app.register(guardPlugin, {
    table: options.guard ?? GUARD,
    walletKey,
    hasRight: (userId, right) => app.repos.userRights.hasRight(userId, right),
    appOrigins,
  });

  // Cross-origin reads only for the app's own configured origins and those a deployment
  // lists (`CORS_ORIGINS`), never for an origin that merely equals the Host header a client
  // wrote. The app itself is served from the services' own origin and needs no grant. No
  // credentials: a copy of the app on another origin works against public calls only.
  const readers = new Set([...appOrigins, ...(options.corsOrigins ?? [])]);
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: origin !== undefined && readers.has(origin) ? origin : false,
        methods: ['GET', 'POST'],
        allowedHeaders: ['userHeader', 'Content-Type'],
        maxAge: 600,
      });
    },
  });

  const faults = new FaultTable();
  if (testMode) {
    await app.register(loopbackOnlyControl);
    await app.register(faultsPlugin, { table: faults });
  }

  for (const [base, plugin] of Object.entries(SERVICES)) {
    await app.register(plugin, { prefix: BASES[base as keyof typeof SERVICES] });
  }
  await app.register(uploadService, { prefix: BASES.UPLOAD_HOST, root: options.uploadRoot ?? DEFAULT_UPLOAD_ROOT });
  await app.register(pushService, { prefix: BASES.PUSH_HOST, hub, keepAliveMs: options.pushKeepAliveMs ?? 15_000 });
  app.addHook('preClose', async () => {
    clearInterval(sweep);
    hub.closeAll();
  });

  if (testMode) {
    // The time spent inside the sandbox, for the benchmark to tell it from the round trip.
    const began = new WeakMap<object, number>();
    app.addHook('onRequest', async (request) => {
      began.set(request, performance.now());
    });
    app.addHook('onSend', async (request, reply) => {
      const start = began.get(request);
      if (start !== undefined) reply.header('server-timing', `app;dur=${(performance.now() - start).toFixed(2)}`);
    });
    const replies = replyLog(app);
    const restorer = new Restorer(seedSnapshot());
    restorer.track(options.db);
    app.addHook('onClose', async () => restorer.dispose());
    await app.register(controlRoutes, {
      prefix: TEST_ROOT,
      faults,
      hub,
      resetDatabase: () => restorer.restore(options.db),
      resetLimits: () => {
        limiter.clear();
        app.codeAttempts.clear();
      },
    });
    await app.register(calendarControl, { prefix: TEST_ROOT });
    await app.register(replies, { prefix: TEST_ROOT });
    await app.register(infoControlRoutes, { prefix: TEST_ROOT });
    await app.register(diningOrdersRoute, { prefix: TEST_ROOT, db: options.db });
  }

  const appDist = options.appDist ?? DEFAULT_APP_DIST;
  const isService = (path: string) =>
    baseOfPath(path) !== undefined || path === TEST_ROOT || path.startsWith(TEST_ROOT + '/');
  if (existsSync(join(appDist, 'index.html'))) {
    await app.register(appFiles, { root: appDist, isService });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The campus app has not been built yet. Run `npm run build` at the repository root, then restart the sandbox.\n',
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    return sendFailure(request, reply, 404, isService(path) ? `接口不存在: ${request.method} ${path}` : 'Not Found');
  });

  return app;
}
