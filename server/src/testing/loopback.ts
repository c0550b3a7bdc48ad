import fp from 'fastify-plugin';
import { TEST_ROOT, pathOf } from '../bases.ts';
import { sendFailure } from '../failure.ts';

/** True for an address of this machine: 127.0.0.0/8, ::1, and IPv4 loopback mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  if (address === '::1') return true;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * The control routes (faults, reset, the push service's far end) answer
 * this machine only, even when a sandbox in test mode listens on every
 * address: another device on the network can use the services, never
 * switch their faults or reset their data.
 */
export const loopbackOnlyControl = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request.url);
      if (path !== TEST_ROOT && !path.startsWith(`${TEST_ROOT}/`)) return;
      if (!isLoopback(request.socket.remoteAddress)) return sendFailure(request, reply, 403, '仅限本机');
    });
  },
  { name: 'sandbox-loopback-control' },
);
