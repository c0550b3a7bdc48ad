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
  const asked = forwardedOrigin(request) ?? hostOrigin(request);
  return asked !== undefined && appOrigins.includes(asked) ? asked : appOrigins[0]!;
}

function hostOrigin(request: FastifyRequest): string | undefined {
  const host = requestedHost(request);
  return host === undefined ? undefined : normalOrigin(`${request.protocol}://${host}`);
}

/** The last entry of a forwarded header: the one the proxy next to us wrote. */
function lastForwarded(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value.at(-1) : value;
  return text?.split(',').at(-1)?.trim();
}

/**
 * Behind a proxy the sandbox was told to trust (`trustProxy`, set by
 * `TRUST_PROXY`): the origin the phone asked the proxy for, from its
 * `X-Forwarded-Host` and `X-Forwarded-Proto`. Anyone else could send them,
 * so they count for nothing otherwise; and, as Host, they only choose among
 * the configured origins.
 */
function forwardedOrigin(request: FastifyRequest): string | undefined {
  if (!request.server.sandbox?.trustProxy) return undefined;
  const host = lastForwarded(request.headers['x-forwarded-host']);
  if (typeof host !== 'string' || host.length > 261 || !HOST_HEADER.test(host)) return undefined;
  const proto = lastForwarded(request.headers['x-forwarded-proto']);
  return normalOrigin(`${proto === 'https' || proto === 'http' ? proto : request.protocol}://${host}`);
}
