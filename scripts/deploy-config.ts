/**
 * `npm run deploy:config -- --profile <name> --server nginx|caddy --site <origin> --upstream <url> …`:
 * a whole site configuration for the one-site layout, in which the app's
 * files and the school's services share one origin. It serves `app/dist`
 * with the policy and cache rules the sandbox uses, its precompressed copies,
 * the app's page for any other address, forwards every base that is a path
 * (and the push server, when it is one) to its server with `Host` and
 * `X-Forwarded-*`, and logs requests without their query (the sign-on call
 * carries the password there).
 *
 *   --profile NAME          the app's deployment profile (app/src/core/profiles/NAME.ts); default school
 *   --server nginx|caddy    which server the configuration is for
 *   --site ORIGIN           the app's public origin, e.g. https://app.school.example
 *   --root DIR              where app/dist is installed; default this checkout's app/dist
 *   --upstream URL          the server of every base that is a path
 *   --upstream NAME=URL     the server of one base (ORG_ROOT…, or PUSH for the push server)
 *   --cert FILE --key FILE  the site's certificate and key (nginx needs them for https)
 *   --access-log FILE       the access log; default /var/log/<server>/campus-access.log
 *   --out FILE              write the configuration there instead of printing it
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { BASE_NAMES, type BaseName } from '@campus/protocol';
import { appContentPolicy } from '../server/src/http/security-headers.ts';
import { loadProfile, type DeployProfile } from './contract.ts';

export type ServerKind = 'nginx' | 'caddy';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const HSTS = 'max-age=31536000';

export interface SiteOptions {
  profile: DeployProfile;
  /** The app's public origin (scheme, host, port when not the scheme's own). */
  site: string;
  /** Absolute folder of the built app. */
  root: string;
  /** Server of each forwarded path; `*` for every one not named. */
  upstreams: Partial<Record<BaseName | 'PUSH' | '*', string>>;
  accessLog: string;
  cert?: string;
  key?: string;
}

/** An address the app calls that is a path on its own origin, and where it is forwarded. */
export interface Forward {
  /** Who uses it: base names, `PUSH`. */
  names: string[];
  path: string;
  /** The upstream's origin. */
  origin: string;
  /**
   * The upstream's own path, which takes the forwarded path's place ('' for its root);
   * undefined when the upstream was named without a path: the address goes on unchanged.
   */
  upstreamPath: string | undefined;
  /** The push server's notice stream: no buffering, long reads. */
  stream: boolean;
}

const isAbsolute = (address: string) => /^https?:\/\//i.test(address);

/** Every distinct origin besides the app's own that the page calls: absolute bases, push server, wallet. */
export function connectOrigins(profile: DeployProfile): string[] {
  const addresses = [...BASE_NAMES.map((name) => profile.bases[name]), profile.pushServer, profile.walletOrigin];
  const origins = addresses.filter((a): a is string => !!a && isAbsolute(a)).map((a) => new URL(a).origin);
  return [...new Set(origins)];
}

/** The headers of the app's page and files, in the order they are written. */
export function appHeaders(profile: DeployProfile, https: boolean): [string, string][] {
  return [
    ['Content-Security-Policy', appContentPolicy(connectOrigins(profile))],
    ['X-Frame-Options', 'DENY'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'no-referrer'],
    ...(https ? [['Strict-Transport-Security', HSTS] as [string, string]] : []),
  ];
}

function trimSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

/** The paths the site forwards, longest first, each with its upstream; throws when one has none. */
export function forwards(profile: DeployProfile, upstreams: SiteOptions['upstreams']): Forward[] {
  const named: [string, string][] = [
    ...BASE_NAMES.map((name) => [name, profile.bases[name]] as [string, string]),
    ['PUSH', profile.pushServer],
  ];
  const byPath = new Map<string, Forward>();
  for (const [name, address] of named) {
    if (!address || isAbsolute(address)) continue;
    if (!address.startsWith('/')) throw new Error(`${name} is neither a path nor an address: "${address}"`);
    const path = trimSlash(address);
    const target = upstreams[name as BaseName] ?? upstreams['*'];
    if (!target)
      throw new Error(`${name} is the path ${path}: give its server with --upstream URL or --upstream ${name}=URL`);
    const url = new URL(target);
    if (url.search || url.hash) throw new Error(`--upstream ${name}: "${target}" must have no query`);
    // `http://h:p` keeps the address as it is; `http://h:p/` or `http://h:p/eorg` puts its path in the base's place.
    const upstreamPath = /^https?:\/\/[^/]+\//i.test(target) ? trimSlash(url.pathname) : undefined;
    const existing = byPath.get(path);
    if (existing) {
      if (existing.origin !== url.origin || existing.upstreamPath !== upstreamPath)
        throw new Error(`${existing.names.join(', ')} and ${name} share the path ${path} but not a server`);
      existing.names.push(name);
      existing.stream ||= name === 'PUSH';
      continue;
    }
    byPath.set(path, { names: [name], path, origin: url.origin, upstreamPath, stream: name === 'PUSH' });
  }
  return [...byPath.values()].sort((a, b) => b.path.length - a.path.length || a.path.localeCompare(b.path));
}

function siteUrl(site: string): URL {
  const url = new URL(site);
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search)
    throw new Error(`--site must be an origin such as https://app.school.example, got "${site}"`);
  return url;
}

const quote = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

function header(): string[] {
  return [
    '# Made by `npm run deploy:config`: regenerate it (after changing the profile) rather than edit it.',
    '# The app and every base that is a path share this one site; see docs/deploy.md.',
  ];
}

export function nginxSite(options: SiteOptions): string {
  const site = siteUrl(options.site);
  const https = site.protocol === 'https:';
  if (https && !(options.cert && options.key)) throw new Error('an https site needs --cert and --key for nginx');
  const port = site.port || (https ? '443' : '80');
  const headers = appHeaders(options.profile, https);
  const format = `campus_${options.profile.name.replace(/\W/g, '_')}_noquery`;
  // The cache rule only on answers of a file (no `always`): a 404 is not kept for a year.
  const addHeaders = (cache: string, indent: string) => [
    ...headers.map(([name, value]) => `${indent}add_header ${name} ${quote(value)} always;`),
    `${indent}add_header Cache-Control ${quote(cache)};`,
  ];
  // A literal host (an address, localhost) is listened on by address; a name on every interface.
  const literal = /^(\d+\.){3}\d+$|^\[/.test(site.hostname) || site.hostname === 'localhost';
  const listen = (on: string, extra: string) =>
    literal
      ? [`    listen ${site.hostname === 'localhost' ? '127.0.0.1' : site.hostname}:${on}${extra};`]
      : [`    listen ${on}${extra};`, `    listen [::]:${on}${extra};`];
  const lines = [
    ...header(),
    '',
    '# The request line without its query: sign-on calls carry the password as a query value.',
    `map $request_uri $${format}_path {`,
    `    "~^(?<path>[^?]*)" $path;`,
    '}',
    `log_format ${format} '$remote_addr [$time_local] "$request_method $${format}_path $server_protocol" $status $body_bytes_sent $request_time';`,
    '',
  ];
  if (https) {
    lines.push(
      'server {',
      ...listen('80', ''),
      `    server_name ${site.hostname};`,
      `    access_log ${options.accessLog} ${format};`,
      '    return 301 https://$host$request_uri;',
      '}',
      '',
    );
  }
  lines.push(
    'server {',
    ...listen(port, https ? ' ssl http2' : ''),
    `    server_name ${site.hostname};`,
    ...(https ? [`    ssl_certificate ${options.cert};`, `    ssl_certificate_key ${options.key};`] : []),
    `    root ${options.root};`,
    `    access_log ${options.accessLog} ${format};`,
    '    server_tokens off;',
    '    # The build writes a .gz copy beside each file; brotli copies need a module nginx lacks.',
    '    gzip_static on;',
    '    gzip_vary on;',
    '',
    "    # The app's own files. add_header lines are not inherited by a location that has its own,",
    '    # so each location lists them all, and the forwarded paths below carry none of them.',
    '    location /assets/ {',
    '        charset utf-8;',
    ...addHeaders(IMMUTABLE, '        '),
    '        try_files $uri =404;',
    '    }',
    '    location = /manifest.webmanifest {',
    "        # nginx's own mime.types has no type for it.",
    '        types { }',
    '        default_type application/manifest+json;',
    ...addHeaders(REVALIDATE, '        '),
    '    }',
    '    # The page, the shell worker and everything else are looked for anew on each start;',
    "    # an address of no file is one of the app's screens: the page answers it.",
    '    location / {',
    '        charset utf-8;',
    ...addHeaders(REVALIDATE, '        '),
    '        try_files $uri /index.html;',
    '    }',
  );
  for (const forward of forwards(options.profile, options.upstreams)) {
    const upstream = `${forward.origin}${forward.upstreamPath === undefined ? '' : `${forward.upstreamPath}/`}`;
    lines.push(
      '',
      `    # ${forward.names.join(', ')}`,
      `    location ^~ ${forward.path}/ {`,
      `        proxy_pass ${upstream};`,
      '        proxy_http_version 1.1;',
      '        proxy_set_header Connection "";',
      '        # The address the phone used: the servers build picture addresses from it.',
      '        proxy_set_header Host $http_host;',
      '        proxy_set_header X-Forwarded-Host $http_host;',
      '        proxy_set_header X-Forwarded-Proto $scheme;',
      '        proxy_set_header X-Forwarded-For $remote_addr;',
      ...(forward.origin.startsWith('https:') ? ['        proxy_ssl_server_name on;'] : []),
      ...(forward.stream
        ? [
            '        # The notice stream: each notice goes out as it comes.',
            '        proxy_buffering off;',
            '        proxy_read_timeout 1h;',
          ]
        : []),
      '    }',
    );
  }
  lines.push('}', '');
  return lines.join('\n');
}

export function caddySite(options: SiteOptions): string {
  const site = siteUrl(options.site);
  const https = site.protocol === 'https:';
  const headers = appHeaders(options.profile, https);
  const address = `${site.protocol}//${site.host}`;
  // A literal host (an address, localhost) is listened on by address only.
  const literal = /^(\d+\.){3}\d+$|^\[/.test(site.hostname) || site.hostname === 'localhost';
  const lines = [
    ...header(),
    `${address} {`,
    ...(literal
      ? [`\tbind ${site.hostname === 'localhost' ? '127.0.0.1' : site.hostname.replace(/^\[|\]$/g, '')}`]
      : []),
    ...(options.cert && options.key ? [`\ttls ${options.cert} ${options.key}`] : []),
    '\tlog {',
    `\t\toutput file ${options.accessLog}`,
    '\t\t# No query (sign-on calls carry the password there), no cookie (the session).',
    '\t\tformat filter {',
    '\t\t\twrap json',
    '\t\t\tfields {',
    '\t\t\t\trequest>uri regexp "\\?.*$" ""',
    '\t\t\t\trequest>headers>Cookie delete',
    '\t\t\t\trequest>headers>Referer delete',
    '\t\t\t\tresp_headers>Set-Cookie delete',
    '\t\t\t}',
    '\t\t}',
    '\t}',
    '\t# A missing file or an unreachable server: no year-long cache rule on the answer.',
    '\thandle_errors {',
    '\t\theader Cache-Control "no-store"',
    '\t\trespond "{err.status_code} {err.status_text}"',
    '\t}',
  ];
  for (const forward of forwards(options.profile, options.upstreams)) {
    const rewrite = forward.upstreamPath ? [`\t\trewrite * ${forward.upstreamPath}{uri}`] : [];
    const strip = forward.upstreamPath !== undefined;
    lines.push(
      '',
      `\t# ${forward.names.join(', ')}`,
      `\t${strip ? 'handle_path' : 'handle'} ${forward.path}/* {`,
      ...rewrite,
      `\t\treverse_proxy ${forward.origin} {`,
      '\t\t\t# Host goes on as the phone sent it; X-Forwarded-Host says it again, for servers',
      '\t\t\t# behind a further proxy. The servers build picture addresses from it.',
      '\t\t\theader_up X-Forwarded-Host {hostport}',
      ...(forward.stream
        ? ['\t\t\t# The notice stream: each notice goes out as it comes.', '\t\t\tflush_interval -1']
        : []),
      '\t\t}',
      '\t}',
    );
  }
  lines.push(
    '',
    "\t# The app's own files; the forwarded paths above carry none of these headers.",
    '\thandle {',
    `\t\troot * ${options.root}`,
    '\t\theader {',
    ...headers.map(([name, value]) => `\t\t\t${name} ${quote(value)}`),
    '\t\t}',
    '\t\t@hashed path /assets/*',
    `\t\theader @hashed Cache-Control ${quote(IMMUTABLE)}`,
    '\t\t# The page (at / too), the shell worker and everything else are looked for anew on each start.',
    '\t\t@other not path /assets/*',
    `\t\theader @other Cache-Control ${quote(REVALIDATE)}`,
    '\t\t@manifest path /manifest.webmanifest',
    '\t\theader @manifest Content-Type application/manifest+json',
    "\t\t# An address of no file is one of the app's screens: the page answers it (a missing asset is a 404).",
    '\t\t@screen {',
    '\t\t\tnot path /assets/*',
    '\t\t\tnot file',
    '\t\t}',
    '\t\trewrite @screen /index.html',
    '\t\tfile_server {',
    '\t\t\tprecompressed br gzip',
    '\t\t}',
    '\t}',
    '}',
    '',
  );
  return lines.join('\n');
}

/** `--upstream` values: `URL` for every path, `NAME=URL` for one. */
export function parseUpstreams(values: readonly string[]): SiteOptions['upstreams'] {
  const upstreams: SiteOptions['upstreams'] = {};
  const names = new Set<string>([...BASE_NAMES, 'PUSH']);
  for (const value of values) {
    const named = /^([A-Z_]+)=(.+)$/.exec(value);
    const [name, url] = named ? [named[1]!, named[2]!] : ['*', value];
    if (name !== '*' && !names.has(name)) throw new Error(`--upstream: no base named ${name}`);
    if (!isAbsolute(url))
      throw new Error(`--upstream ${name === '*' ? '' : `${name}=`}"${url}" is not an http(s) address`);
    upstreams[name as keyof SiteOptions['upstreams']] = url;
  }
  return upstreams;
}

export function siteConfig(server: ServerKind, options: SiteOptions): string {
  return server === 'nginx' ? nginxSite(options) : caddySite(options);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      profile: { type: 'string', default: 'school' },
      server: { type: 'string' },
      site: { type: 'string' },
      root: { type: 'string', default: fileURLToPath(new URL('../app/dist', import.meta.url)) },
      upstream: { type: 'string', multiple: true, default: [] },
      cert: { type: 'string' },
      key: { type: 'string' },
      'access-log': { type: 'string' },
      out: { type: 'string' },
    },
    strict: true,
  });
  if (values.server !== 'nginx' && values.server !== 'caddy') throw new Error('--server must be nginx or caddy');
  if (!values.site) throw new Error("--site is required: the app's public origin, e.g. https://app.school.example");
  const text = siteConfig(values.server, {
    profile: await loadProfile(values.profile),
    site: values.site,
    root: values.root,
    upstreams: parseUpstreams(values.upstream),
    accessLog: values['access-log'] ?? `/var/log/${values.server}/campus-access.log`,
    ...(values.cert ? { cert: values.cert } : {}),
    ...(values.key ? { key: values.key } : {}),
  });
  if (values.out) writeFileSync(values.out, text);
  else process.stdout.write(text);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  });
}
