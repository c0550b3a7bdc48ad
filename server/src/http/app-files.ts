import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

/**
 * The built app, served from memory as a production host serves it: every
 * file read once at start (no file reads per request, so nothing waits on the
 * thread pool that password hashing uses), the build's brotli and gzip copies
 * chosen by `Accept-Encoding`, hashed assets cached for a year, everything
 * else (`index.html` first) revalidated by its ETag on every load.
 */
interface AppFile {
  type: string;
  etag: string;
  cacheControl: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

const TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.webp', 'image/webp'],
  ['.woff2', 'font/woff2'],
  ['.json', 'application/json; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.ico', 'image/x-icon'],
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

/** Reads the build into memory, by URL path. */
export function loadAppFiles(root: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>();
  for (const path of walk(root)) {
    if (path.endsWith('.br') || path.endsWith('.gz')) continue;
    const url = '/' + relative(root, path).split(sep).join('/');
    const identity = readFileSync(path);
    const file: AppFile = {
      type: TYPES.get(extname(path).toLowerCase()) ?? 'application/octet-stream',
      etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
      // Vite names what it builds into assets/ by its content.
      cacheControl: url.startsWith('/assets/') ? IMMUTABLE : 'no-cache',
      identity,
    };
    if (existsSync(path + '.br')) file.br = readFileSync(path + '.br');
    if (existsSync(path + '.gz')) file.gzip = readFileSync(path + '.gz');
    files.set(url, file);
  }
  return files;
}

/** The encodings the client accepts (q above 0), lower-cased. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/** Adds `field` to the reply's `Vary`, keeping what is there (the cross-origin grant varies by `Origin`). */
function addVary(reply: FastifyReply, field: string): void {
  const fields = String(reply.getHeader('Vary') ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (fields.some((f) => f === '*' || f.toLowerCase() === field.toLowerCase())) return;
  reply.header('Vary', [...fields, field].join(', '));
}

function send(request: FastifyRequest, reply: FastifyReply, file: AppFile) {
  reply.header('Content-Type', file.type).header('Cache-Control', file.cacheControl).header('ETag', file.etag);
  if (file.br || file.gzip) addVary(reply, 'Accept-Encoding');
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  if (file.br && accepted.has('br')) return reply.header('Content-Encoding', 'br').send(file.br);
  if (file.gzip && accepted.has('gzip')) return reply.header('Content-Encoding', 'gzip').send(file.gzip);
  return reply.send(file.identity);
}

export const appFiles: FastifyPluginAsync<{ root: string; isService: (path: string) => boolean }> = async (
  app,
  { root, isService },
) => {
  const files = loadAppFiles(root);
  const index = files.get('/index.html')!;

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0]!);
    } catch {
      return reply.callNotFound();
    }
    // Service addresses keep their own not-found form.
    if (isService(path)) return reply.callNotFound();
    const file = files.get(path === '/' ? '/index.html' : path);
    if (file) return send(request, reply, file);
    // The app routes on the client: any other page address gets the app's shell.
    if (!extname(path) && (request.headers.accept ?? '').includes('text/html')) return send(request, reply, index);
    return reply.callNotFound();
  };
  app.get('/', serve);
  app.get('/*', serve);
};
