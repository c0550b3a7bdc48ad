/**
 * A plain static web server for `app/dist`, configured by the nginx snippet
 * that `npm run deploy:headers` prints: it sends the `add_header` lines of the
 * `location` block that matches a request (the longest prefix), and follows
 * its `try_files … /index.html` fallback. Requests under `/svc/` go to the
 * school's services unchanged (one site behind one proxy, as the deployment
 * notes advise for server-side sessions), the Host header kept.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

interface Location {
  prefix: string;
  headers: [string, string][];
  fallback: string | undefined;
}

/** The `location` blocks of an nginx snippet; the lines outside any block form the location `/` of last resort. */
export function parseNginxSnippet(snippet: string): Location[] {
  const outer: Location = { prefix: '', headers: [], fallback: undefined };
  const locations: Location[] = [];
  let current = outer;
  for (const raw of snippet.split('\n')) {
    const line = raw.trim();
    const open = /^location\s+(\S+)\s*\{$/.exec(line);
    if (open) {
      current = { prefix: open[1]!, headers: [], fallback: undefined };
      locations.push(current);
      continue;
    }
    if (line === '}') {
      current = outer;
      continue;
    }
    const header = /^add_header\s+(\S+)\s+"((?:[^"\\]|\\.)*)"(?:\s+always)?;$/.exec(line);
    if (header) current.headers.push([header[1]!, header[2]!]);
    const tryFiles = /^try_files\s+\$uri\s+(\S+);$/.exec(line);
    if (tryFiles) current.fallback = tryFiles[1];
  }
  return [...locations, outer].sort((a, b) => b.prefix.length - a.prefix.length);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

export interface StaticHost {
  url: string;
  /** Stops the server; resolves once it has closed. */
  stop(): Promise<void>;
}

/** Serves `root` on a free loopback port with the snippet's headers; `/svc/` goes to `services`. */
export async function startStaticHost(root: string, snippet: string, services: string): Promise<StaticHost> {
  const locations = parseNginxSnippet(snippet);
  const upstream = new URL(services);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://static.invalid');
    if (url.pathname.startsWith('/svc/')) {
      const forward = httpRequest(
        { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(forward);
      return;
    }
    const location = locations.find((l) => url.pathname.startsWith(l.prefix))!;
    let path = normalize(join(root, decodeURIComponent(url.pathname)));
    if (path !== root && !path.startsWith(root + sep)) {
      res.writeHead(400);
      res.end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) {
      if (url.pathname === '/') path = join(root, 'index.html');
      else if (location.fallback) path = join(root, location.fallback);
      else {
        res.writeHead(404);
        res.end();
        return;
      }
    }
    for (const [name, value] of location.headers) res.setHeader(name, value);
    res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream');
    res.writeHead(200);
    if (req.method === 'HEAD') res.end();
    else createReadStream(path).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
