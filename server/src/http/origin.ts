import type { FastifyRequest } from 'fastify';

// host, IPv4 or bracketed IPv6, with an optional port
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the client used to reach us, for building absolute picture
 * addresses. The app may be served from another host or port than the one
 * the sandbox listens on (a phone on the LAN, the dev server), so the Host
 * header decides; anything that does not look like host[:port] is ignored.
 */
export function requestOrigin(request: FastifyRequest, fallbackHost: string): string {
  const host = request.headers.host;
  const usable = typeof host === 'string' && host.length <= 261 && HOST_HEADER.test(host);
  return `${request.protocol}://${usable ? host : fallbackHost}`;
}
