/*
 * Takes the list of control routes from a sandbox in test mode and replays it in two settings: a
 * production sandbox, where each must be missing (404), and a test-mode sandbox called from other
 * addresses, where each must refuse (403). An ordinary picture route serves as the probe for
 * faults: 200 means none is on, 500 means the switch worked. The last table checks the address
 * test by itself.
 */
import { describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { TEST_ROOT } from '../bases.ts';
import { productionSandbox, routeCollector } from '../fuzz/routes.ts';
import { sandboxForTest } from '../test/sandbox.ts';
import { isLoopback } from './loopback.ts';

const PICTURES = '/svc/platform/eapp/app_Picture/GetList';
/**
 * Sent to every control route that isn't a GET, so a route that let the request through could show
 * up as a 500 on the picture list.
 */
const SWITCH_ON = { path: PICTURES, kind: '500' };

/** The control routes as a sandbox in test mode registers them. */
async function controlRoutes() {
  // The list is collected as the sandbox registers its routes, so a new control route is covered
  // without being named here.
  const { onRoute, routes } = routeCollector();
  const app = await sandboxForTest({ onRoute });
  await app.ready();
  const control = routes.filter((r) => r.url.startsWith(`${TEST_ROOT}/`));
  // With an empty list the loops below would pass without checking anything.
  expect(control.length).toBeGreaterThan(5);
  return control.map((r) => ({ method: r.method as InjectOptions['method'], url: r.url }));
}

describe('the control routes', () => {
  it('do not exist outside test mode, and the fault switch with them', async () => {
    const control = await controlRoutes();
    const { app, close } = await productionSandbox();
    try {
      for (const { method, url } of control) {
        const res = await app.inject({ method, url, payload: method === 'GET' ? undefined : SWITCH_ON });
        // Method and URL are compared along with the status so that a failure names its route.
        expect({ method, url, status: res.statusCode }).toEqual({ method, url, status: 404 });
      }
      expect((await app.inject(PICTURES)).statusCode).toBe(200);
    } finally {
      await close();
    }
  });

  it.each(['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.2', '2001:db8::1', '128.0.0.1', '::ffff:10.127.0.1'])(
    'refuse a request from %s, on every route, and switch no fault on',
    async (remoteAddress) => {
      const control = await controlRoutes();
      const app = await sandboxForTest();
      for (const { method, url } of control) {
        const res = await app.inject({ method, url, remoteAddress, payload: method === 'GET' ? undefined : SWITCH_ON });
        expect({ url, status: res.statusCode }).toEqual({ url, status: 403 });
        expect(res.json()).toEqual({ ok: false, message: expect.any(String) });
      }
      expect((await app.inject({ url: PICTURES, remoteAddress })).statusCode).toBe(200);
      expect((await app.inject(`${TEST_ROOT}/faults`)).json()).toEqual({ ok: true, faults: [] });
    },
  );

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])(
    'answer this machine at %s',
    async (remoteAddress) => {
      const app = await sandboxForTest();
      const on = await app.inject({ method: 'POST', url: `${TEST_ROOT}/faults`, remoteAddress, payload: SWITCH_ON });
      expect(on.statusCode).toBe(200);
      expect((await app.inject(PICTURES)).statusCode).toBe(500);
    },
  );
});

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::FFFF:127.0.0.1', true],
    ['127.0.0.1.example.org', false],
    ['0.0.0.0', false],
    ['::', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
