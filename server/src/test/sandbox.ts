import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { openMemoryDatabase, seedSnapshot } from '../db/open.ts';
import { buildSandbox, type SandboxOptions } from '../sandbox.ts';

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
