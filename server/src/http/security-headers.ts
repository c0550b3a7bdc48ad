import fp from 'fastify-plugin';
import { BASES, baseOfPath, pathOf } from '../bases.ts';

/**
 * Headers on every reply of the sandbox. The app's page runs under a strict
 * content policy: its own scripts, styles and fonts only; pictures and framed
 * pages from wherever the servers name them; calls to its own origin (and the
 * deployment's bases); never framed itself. The upload server's files get a
 * `sandbox` policy, so an SVG opened directly runs no script on this origin.
 * Service replies are not stored by caches: most carry personal data.
 */
export function appContentPolicy(connectSrc: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self'",
    "worker-src 'self' blob:",
    `connect-src ${["'self'", ...connectSrc].join(' ')}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const UPLOAD_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

/**
 * Pages of the services that the app shows in a frame (the check-in page):
 * framed by the app's own origin only, and no `X-Frame-Options` there.
 */
const FRAMED_BY_APP = [`${BASES.SSO_HOST}/zhaosheng/`];

export const securityHeaders = fp<{ connectSrc?: readonly string[] }>(
  async (app, { connectSrc = [] }) => {
    const policy = appContentPolicy(connectSrc);
    const framedPolicy = policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'");

    app.addHook('onSend', async (request, reply, payload) => {
      const path = pathOf(request.url);
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Referrer-Policy', 'no-referrer');
      const base = baseOfPath(path);
      if (base === 'UPLOAD_HOST') {
        reply.header('Content-Security-Policy', UPLOAD_POLICY);
        return payload;
      }
      if (FRAMED_BY_APP.some((prefix) => path.startsWith(prefix))) {
        reply.header('Content-Security-Policy', framedPolicy);
      } else {
        reply.header('Content-Security-Policy', policy);
        reply.header('X-Frame-Options', 'DENY');
      }
      if (base !== undefined && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
      return payload;
    });
  },
  { name: 'sandbox-security-headers' },
);
