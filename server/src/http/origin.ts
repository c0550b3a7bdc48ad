import type { FastifyRequest } from 'fastify';

// host, IPv4 or bracketed IPv6, with an optional port
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The host the client says it asked for. Only the Host header: the sandbox
 * sits behind no proxy it trusts. Whatever it answers is a claim of the
 * client and decides nothing by itself (see `requestOrigin`).
 */
export function requestedHost(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  return typeof host === 'string' && host.length <= 261 && HOST_HEADER.test(host) ? host : undefined;
}

/** `scheme://host[:port]` in the URL standard's form (lower case, no default port), or undefined. */
export function normalOrigin(value: string): string | undefined {
  try {
    const origin = new URL(value).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The origin for absolute addresses (pictures) in a reply: the one of the
 * app's configured origins the client reached us at, or the first of them.
 * A Host header naming any other host is not believed, so that no client
 * can have addresses built on a host of its choosing.
 */
export function requestOrigin(request: FastifyRequest, appOrigins: readonly string[]): string {
  const host = requestedHost(request);
  const asked = host === undefined ? undefined : normalOrigin(`${request.protocol}://${host}`);
  return asked !== undefined && appOrigins.includes(asked) ? asked : appOrigins[0]!;
}
