/**
 * `npm run deploy:headers -- [--profile school]`: the headers a school's own
 * web server should send with `app/dist`, as nginx and Caddy snippets, made
 * from the same policy the sandbox sends, with `connect-src` listing the
 * origins of the profile's bases.
 */
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { BASE_NAMES, type BaseName } from '@campus/protocol';
import { appContentPolicy } from '../server/src/http/security-headers.ts';
import { loadProfileBases } from './contract.ts';

/** The headers of the app's page and files, in the order they are written. */
export function appHeaders(connectSrc: readonly string[]): [string, string][] {
  return [
    ['Content-Security-Policy', appContentPolicy(connectSrc)],
    ['X-Frame-Options', 'DENY'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'no-referrer'],
  ];
}

/** The distinct origins of the bases that are absolute addresses (paths are the app's own origin). */
export function baseOrigins(bases: Record<BaseName, string>): string[] {
  const origins = BASE_NAMES.map((name) => bases[name])
    .filter((base) => /^https?:\/\//.test(base))
    .map((base) => new URL(base).origin);
  return [...new Set(origins)];
}

export function nginxSnippet(headers: [string, string][]): string {
  const lines = headers.map(([name, value]) => `add_header ${name} "${value}" always;`);
  return [
    '# inside the server block that serves app/dist',
    ...lines,
    'location /assets/ {',
    ...lines.map((line) => `    ${line}`),
    '    add_header Cache-Control "public, max-age=31536000, immutable" always;',
    '}',
    'location / {',
    ...lines.map((line) => `    ${line}`),
    '    add_header Cache-Control "no-cache" always;',
    '    try_files $uri /index.html;',
    '}',
  ].join('\n');
}

export function caddySnippet(headers: [string, string][]): string {
  return [
    '# inside the site block that serves app/dist',
    'header {',
    ...headers.map(([name, value]) => `    ${name} "${value}"`),
    '}',
    'header /assets/* Cache-Control "public, max-age=31536000, immutable"',
    'header /index.html Cache-Control "no-cache"',
    // The app shell's worker and manifest are looked for anew on every start.
    'header /sw.js Cache-Control "no-cache"',
    'header /manifest.webmanifest Cache-Control "no-cache"',
    'file_server',
  ].join('\n');
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { profile: { type: 'string', default: 'school' } } });
  const headers = appHeaders(baseOrigins(await loadProfileBases(values.profile)));
  console.log(`# nginx\n${nginxSnippet(headers)}\n\n# Caddy\n${caddySnippet(headers)}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  });
}
