/**
 * Starts the campus sandbox: the school's services (and the built app) on
 * PORT, the outside web pages on WEB_PORT. Loopback only unless HOST says
 * otherwise. SANDBOX_TEST=1 starts it in test mode on a fresh in-memory
 * database, with the /__test control routes; otherwise it keeps its data in
 * the file SANDBOX_DB (default .data/sandbox.db).
 */
import './school-time.ts';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import { DEVICE_KEY_MIN } from './auth/device.ts';
import { DEFAULT_DB_FILE, openFileDatabase, openMemoryDatabase, type Database } from './db/open.ts';
import { describeDemoAccounts } from './demo-accounts.ts';
import { buildSandbox } from './sandbox.ts';
import { buildWebPages } from './web/index.ts';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${raw}"`);
  return n;
}

/** A setting of origins, comma-separated (`CORS_ORIGINS`, `TRUST_PROXY`). */
function originList(name: string, raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    const value = entry.trim();
    let origin: string | undefined;
    try {
      origin = new URL(value).origin;
    } catch {
      // reported below
    }
    if (origin !== value || !/^https?:/.test(value)) {
      throw new Error(`${name}: "${value}" is not an origin such as https://app.example.edu`);
    }
    return value;
  });
}

/** `DEVICE_COOKIE_KEY`: the key device cookies are sealed with; a new one per process unless set. */
function deviceKey(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw.length < DEVICE_KEY_MIN) throw new Error(`DEVICE_COOKIE_KEY must be at least ${DEVICE_KEY_MIN} characters`);
  return raw;
}

/**
 * The origins the app and its services are reached at on this port: the
 * listening address (and `localhost` for the loopback one); on a wildcard
 * address, every address of the machine's interfaces.
 */
function serviceOrigins(host: string, displayHost: string, port: number): string[] {
  const origins = [`http://${displayHost}:${port}`];
  if (host === '127.0.0.1' || host === 'localhost')
    origins.push(`http://localhost:${port}`, `http://127.0.0.1:${port}`);
  if (host === '0.0.0.0' || host === '::') {
    for (const entries of Object.values(networkInterfaces())) {
      for (const { address, family } of entries ?? []) {
        origins.push(family === 'IPv6' ? `http://[${address.split('%')[0]}]:${port}` : `http://${address}:${port}`);
      }
    }
    origins.push(`http://localhost:${port}`);
  }
  return [...new Set(origins)];
}

async function start() {
  const host = process.env.HOST || '127.0.0.1';
  const servicePort = port('PORT', 8080);
  const webPort = port('WEB_PORT', servicePort === 0 ? 0 : servicePort + 1);
  const testMode = process.env.SANDBOX_TEST === '1';
  const displayHost = host.includes(':') ? `[${host}]` : host;

  let db: Database;
  let dbNote: string;
  if (testMode) {
    db = openMemoryDatabase();
    dbNote = 'in memory (test mode)';
  } else {
    const file = process.env.SANDBOX_DB || DEFAULT_DB_FILE;
    const opened = openFileDatabase(file);
    db = opened.db;
    dbNote = `${file}${opened.created ? ' (new, seeded)' : opened.reseeded ? ' (made by an earlier sandbox: seeded anew)' : ''}`;
  }

  // The web pages must know where they run before the sandbox can link to
  // them, so they listen first.
  // The wallet's payment notices carry it; the wallet and the services share it and nobody else.
  const walletKey = randomBytes(24).toString('base64url');
  // `CORS_ORIGINS`: origins that may read the services' replies from another origin.
  const extraOrigins = originList('CORS_ORIGINS', process.env.CORS_ORIGINS);
  // `TRUST_PROXY`: the origins a reverse proxy in front serves the app and services at. The
  // proxy's X-Forwarded-Host/-Proto then say which one a request came by: set it only when
  // this port is reachable through the proxy alone.
  const proxyOrigins = originList('TRUST_PROXY', process.env.TRUST_PROXY);
  const ownOrigins = [
    ...serviceOrigins(host, displayHost, servicePort),
    // `npm run dev` serves the app on Vite's port.
    'http://localhost:5173',
    'http://127.0.0.1:5173',
  ];
  const appOrigins = [...proxyOrigins, ...ownOrigins, ...extraOrigins];
  const web = await buildWebPages({ db, walletKey, sandboxOrigin: `http://${displayHost}:${servicePort}`, appOrigins });
  await web.listen({ host, port: webPort });
  const webOrigin = `http://${displayHost}:${(web.server.address() as { port: number }).port}`;

  const sandbox = await buildSandbox({
    db,
    testMode,
    webOrigin,
    walletKey,
    fallbackHost: `${displayHost}:${servicePort}`,
    // The proxy's origins first: where addresses point when a request names none of the origins.
    appOrigins: [...proxyOrigins, ...ownOrigins],
    trustProxy: proxyOrigins.length > 0,
    corsOrigins: extraOrigins,
    deviceKey: deviceKey(process.env.DEVICE_COOKIE_KEY),
    ...(process.env.SANDBOX_LOG === '1' ? { log: { level: 'info' } } : {}),
  });
  await sandbox.listen({ host, port: servicePort });
  const origin = `http://${displayHost}:${(sandbox.server.address() as { port: number }).port}`;

  console.log(`Campus sandbox${testMode ? ' [test mode]' : ''}`);
  console.log(`  app and services  ${origin}/`);
  console.log(`  outside web pages ${webOrigin}/`);
  console.log(`  database          ${dbNote}`);
  if (!['127.0.0.1', 'localhost', '::1'].includes(host))
    console.log(`  warning: listening on ${host}, not only on this machine`);
  console.log(describeDemoAccounts());

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    const servers: FastifyInstance[] = [sandbox, web];
    await Promise.allSettled(servers.map((s) => s.close()));
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

start().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
