/**
 * A phone network's latency in front of a local server: a TCP proxy that
 * holds every chunk half a round trip on its way in each direction, and the
 * first bytes of each connection a further round trip (its handshake). The
 * page itself is not slowed (unlike the DevTools network domain, whose
 * emulation runs in the page's own network stack and makes it capture a stack
 * for every request): only the wire is. Bandwidth is not limited.
 */
import { createServer, connect, type Socket } from 'node:net';

/** Writes each chunk to `to` `ms` after it came, in order; `firstMs` more for the first. */
function delayed(from: Socket, to: Socket, ms: number, firstMs: number): void {
  let due = 0;
  let first = true;
  from.on('data', (chunk) => {
    const now = Date.now();
    due = Math.max(due, now + ms + (first ? firstMs : 0));
    first = false;
    setTimeout(() => to.writable && to.write(chunk), due - now);
  });
  from.on('end', () => setTimeout(() => to.end(), Math.max(0, due - Date.now())));
  from.on('error', () => to.destroy());
}

/** A proxy at `http://127.0.0.1:<port>` for `target` (an http origin), with `rttMs` per round trip. */
export async function latencyProxy(target: string, rttMs: number): Promise<{ url: string; close(): Promise<void> }> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    }
    delayed(client, upstream, rttMs / 2, rttMs);
    delayed(upstream, client, rttMs / 2, 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the latency proxy has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
