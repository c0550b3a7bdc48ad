import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { SESSION_COOKIE } from '../auth/session.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../demo-accounts.ts';
import { openMemoryDatabase, seedSnapshot } from '../db/open.ts';
import { buildSandbox, type SandboxOptions } from '../sandbox.ts';
import { buildWebPages, type WebPagesOptions } from '../web/index.ts';

/**
 * A sandbox on its own in-memory copy of the seed, closed when the test ends.
 * The seed is built once per test file; each test opens a fresh copy of it.
 */
export async function sandboxForTest(options: Partial<SandboxOptions> = {}): Promise<FastifyInstance> {
  const db = openMemoryDatabase(seedSnapshot());
  const app = await buildSandbox({ db, testMode: true, appDist: '/nonexistent/app-dist', ...options });
  onTestFinished(async () => {
    await app.close();
    db.close();
  });
  return app;
}

/** The outside web pages, closed when the test ends. */
export async function webPagesForTest(options: WebPagesOptions = {}): Promise<FastifyInstance> {
  const web = await buildWebPages(options);
  onTestFinished(() => web.close());
  return web;
}

/** The query string of a record, each value percent-encoded as UTF-8 (as the app sends it). */
export function query(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** Listens on a free loopback port; answers the origin. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return `http://127.0.0.1:${port}`;
}

const sessions = new WeakMap<FastifyInstance, Map<string, { cookie: string }>>();

/**
 * Signs in through the sign-on server as the app does and answers the
 * request headers that carry the session, for `inject` calls made as that
 * user. One sign-in per account and sandbox (hashing takes a while).
 */
export async function signIn(
  app: FastifyInstance,
  account: string,
  password: string = DEMO_PASSWORD,
  { fresh = false }: { fresh?: boolean } = {},
): Promise<{ cookie: string }> {
  let known = sessions.get(app);
  if (!known) sessions.set(app, (known = new Map()));
  const cached = known.get(account);
  if (cached && password === DEMO_PASSWORD && !fresh) return cached;
  const res = await app.inject(`/svc/sso/aapi/UserValidation.ashx?${query({ UserNo: account, PassWord: password })}`);
  const set = res.cookies.find((c) => c.name === SESSION_COOKIE);
  if (res.json<{ ValidationResult: string }>().ValidationResult !== '1' || !set) {
    throw new Error(`sign-in as ${account} failed: ${res.body}`);
  }
  const headers = { cookie: `${SESSION_COOKIE}=${set.value}` };
  if (password === DEMO_PASSWORD) known.set(account, headers);
  return headers;
}

/** The session headers of `account`, or no session at all for none (null, undefined or ''). */
export async function sessionAs(
  app: FastifyInstance,
  account: string | null | undefined,
): Promise<{ cookie?: string }> {
  return account ? signIn(app, account) : {};
}

/** The session headers of the demo user with this user id, or none for any other id. */
export async function sessionOfUser(app: FastifyInstance, userId: string): Promise<{ cookie?: string }> {
  const user = DEMO_ACCOUNTS.find((u) => u.userID === userId);
  return user ? signIn(app, user.account) : {};
}
