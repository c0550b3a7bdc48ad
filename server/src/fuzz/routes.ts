import type { FastifyInstance, RouteOptions } from 'fastify';
import { GUARD, type Entry } from '../guard.ts';
import { openMemoryDatabase, seedSnapshot } from '../db/open.ts';
import { buildSandbox, type SandboxOptions } from '../sandbox.ts';

/** One route as registered, with what its schemas and its guard row say about its inputs. */
export interface RouteInfo {
  method: string;
  url: string;
  /** Query members the route's schema names, with the kind of value each takes. */
  query: Record<string, MemberKind>;
  /** Body members (of an object body) the route's schema names. */
  body: Record<string, MemberKind>;
  /** The body's own kind, when the schema gives one. */
  bodyKind: 'object' | 'array' | 'none';
  /** The operations of a handler page chosen by `doType`, from its guard row. */
  doTypes: string[];
}

/** What a member takes, as far as the fuzz needs to know: free text, or a value of a fixed form. */
export type MemberKind =
  { kind: 'text' } | { kind: 'pattern'; pattern: string } | { kind: 'values'; values: unknown[] } | { kind: 'other' };

type Schema = {
  type?: unknown;
  properties?: Record<string, Schema>;
  pattern?: string;
  enum?: unknown[];
  const?: unknown;
};

function kindOf(member: Schema): MemberKind {
  if (member.const !== undefined) return { kind: 'values', values: [member.const] };
  if (member.enum !== undefined) return { kind: 'values', values: member.enum };
  if (member.type !== 'string') return { kind: 'other' };
  return member.pattern === undefined ? { kind: 'text' } : { kind: 'pattern', pattern: member.pattern };
}

function members(schema: unknown): Record<string, MemberKind> {
  const props = (schema as Schema | undefined)?.properties;
  return props ? Object.fromEntries(Object.entries(props).map(([name, member]) => [name, kindOf(member)])) : {};
}

function doTypesOf(entry: Entry | undefined): string[] {
  return entry && 'byDoType' in entry ? Object.keys(entry.byDoType) : [];
}

/**
 * The routes of a sandbox, collected as it registers them. Every route has a
 * guard row (the guard's own test sees to it), so the operations of a handler
 * page come from there; the members come from the route's schemas.
 */
export function routeCollector(): { onRoute: (route: RouteOptions) => void; routes: RouteInfo[] } {
  const routes: RouteInfo[] = [];
  const onRoute = (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      const body = route.schema?.body as Schema | undefined;
      routes.push({
        method,
        url: route.url,
        query: members(route.schema?.querystring),
        body: members(body),
        bodyKind: body?.type === 'array' ? 'array' : body?.type === 'object' ? 'object' : 'none',
        doTypes: doTypesOf(GUARD[`${method} ${route.url}`]),
      });
    }
  };
  return { onRoute, routes };
}

/**
 * A sandbox as it runs outside tests (no `/__test` routes, no fault switch),
 * on its own in-memory copy of the seed, with the list of its routes.
 */
export async function productionSandbox(
  options: Partial<SandboxOptions> = {},
): Promise<{ app: FastifyInstance; routes: RouteInfo[]; close: () => Promise<void> }> {
  const db = openMemoryDatabase(seedSnapshot());
  const { onRoute, routes } = routeCollector();
  const app = await buildSandbox({ db, testMode: false, appDist: '/nonexistent/app-dist', onRoute, ...options });
  await app.ready();
  const close = async () => {
    await app.close();
    db.close();
  };
  return { app, routes, close };
}

/** Routes whose reply never ends (a notice stream): inject would wait for ever. */
export const LONG_LIVED = new Set(['GET /svc/push/stream']);

/** The routes worth fuzzing: every registered one except those that stream for ever. */
export function fuzzable(routes: RouteInfo[]): RouteInfo[] {
  return routes.filter((r) => !LONG_LIVED.has(`${r.method} ${r.url}`));
}

/** Every member name any route names, for keys the fuzz throws at routes that do not take them. */
export function allMemberNames(routes: RouteInfo[]): string[] {
  const names = new Set<string>(['doType', 'dotype']);
  for (const r of routes) for (const n of [...Object.keys(r.query), ...Object.keys(r.body)]) names.add(n);
  return [...names].sort();
}
