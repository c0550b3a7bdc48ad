/**
 * Debian's real nginx and Caddy, each instance on a free loopback port with
 * its own prefix, pid file, logs and temporary folders (Caddy with automatic
 * HTTPS and its admin endpoint off: the machine is shared and offline), run
 * with a site configuration that `npm run deploy:config` made.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { siteConfig, type ServerKind, type SiteOptions } from '../scripts/deploy-config.ts';

export const SERVER_KINDS: ServerKind[] = ['nginx', 'caddy'];

// Debian puts nginx in /usr/sbin, which is not on every user's PATH.
const NGINX = existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';

export interface WebServer {
  kind: ServerKind;
  /** The site's origin. */
  url: string;
  port: number;
  /** The site configuration it runs with. */
  config: string;
  /** The access log so far. */
  accessLog(): string;
  stop(): Promise<void>;
}

/** A port nobody listens on at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function nginxMain(dir: string, site: string): string {
  const tmp = (name: string) => join(dir, 'tmp', name);
  return [
    'worker_processes 1;',
    `pid ${join(dir, 'nginx.pid')};`,
    `error_log ${join(dir, 'error.log')} warn;`,
    'events { worker_connections 256; }',
    'http {',
    // Debian's own table, as a school's nginx has it.
    '    include /etc/nginx/mime.types;',
    '    default_type application/octet-stream;',
    `    client_body_temp_path ${tmp('body')};`,
    `    proxy_temp_path ${tmp('proxy')};`,
    `    fastcgi_temp_path ${tmp('fastcgi')};`,
    `    uwsgi_temp_path ${tmp('uwsgi')};`,
    `    scgi_temp_path ${tmp('scgi')};`,
    `    include ${site};`,
    '}',
    '',
  ].join('\n');
}

function caddyMain(dir: string, site: string): string {
  return [
    '{',
    '\tauto_https off',
    '\tadmin off',
    `\tstorage file_system ${join(dir, 'data')}`,
    '}',
    `import ${site}`,
    '',
  ].join('\n');
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a server of that kind for the site options (`site` is chosen here): on `port` when given,
 * else on a free port, trying a few.
 */
export async function startWebServer(
  kind: ServerKind,
  options: Omit<SiteOptions, 'site' | 'accessLog'>,
  { attempts = 5, readyMs = 10_000, port: fixedPort = undefined as number | undefined } = {},
): Promise<WebServer> {
  let failure = '';
  for (let attempt = 0; attempt < (fixedPort ? 1 : attempts); attempt++) {
    const dir = mkdtempSync(join(tmpdir(), `campus-${kind}-`));
    mkdirSync(join(dir, 'tmp'));
    const port = fixedPort ?? (await freePort());
    const url = `http://127.0.0.1:${port}`;
    const logFile = join(dir, 'access.log');
    const config = siteConfig(kind, { ...options, site: url, accessLog: logFile });
    const siteFile = join(dir, kind === 'nginx' ? 'site.conf' : 'site.Caddyfile');
    writeFileSync(siteFile, config);
    const mainFile = join(dir, kind === 'nginx' ? 'nginx.conf' : 'Caddyfile');
    writeFileSync(mainFile, kind === 'nginx' ? nginxMain(dir, siteFile) : caddyMain(dir, siteFile));
    const output = join(dir, 'output.log');
    const refuse = (message: string): never => {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(message);
    };
    let child: ChildProcess;
    if (kind === 'nginx') {
      const check = spawnSync(NGINX, ['-t', '-q', '-p', `${dir}/`, '-c', mainFile, '-e', join(dir, 'error.log')], {
        encoding: 'utf8',
      });
      if (check.status !== 0) refuse(`nginx refuses the configuration:\n${check.stderr}\n${config}`);
      child = spawn(NGINX, ['-p', `${dir}/`, '-c', mainFile, '-e', join(dir, 'error.log'), '-g', 'daemon off;'], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
    } else {
      const env = { ...process.env, HOME: dir, XDG_CONFIG_HOME: join(dir, 'config'), XDG_DATA_HOME: join(dir, 'data') };
      const check = spawnSync('caddy', ['validate', '--config', mainFile, '--adapter', 'caddyfile'], {
        encoding: 'utf8',
        env,
      });
      if (check.status !== 0) refuse(`Caddy refuses the configuration:\n${check.stderr}\n${config}`);
      child = spawn('caddy', ['run', '--config', mainFile, '--adapter', 'caddyfile'], {
        stdio: ['ignore', 'ignore', 'pipe'],
        env,
      });
    }
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    let up = false;
    const until = Date.now() + readyMs;
    while (!up && Date.now() < until && child.exitCode === null) {
      up = await answers(url);
      if (!up) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const stop = async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    };
    if (up) {
      return {
        kind,
        url,
        port,
        config,
        accessLog: () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''),
        stop,
      };
    }
    const errorLog = existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '';
    failure = `${stderr}\n${errorLog}`;
    writeFileSync(output, failure);
    await stop();
  }
  throw new Error(`${kind} did not come up:\n${failure}`);
}

/** A GET whose body is kept as it came (no decoding of its content encoding). */
export function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}
