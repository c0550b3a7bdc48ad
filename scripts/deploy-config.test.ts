/*
 * Checks the web server configuration derived from a deployment profile, in two stages. The first
 * group compares headers, allowed origins, forwarding rules and fragments of the nginx and Caddy
 * text with exact values, and holds the headers against those a running sandbox sends. The second
 * writes complete configurations to a temporary directory and has the installed servers validate
 * them, which catches syntax that a text comparison would miss. Both groups share the two profiles
 * loaded at the top.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SANDBOX_SERVICE_PREFIXES } from '@campus/protocol';
import { sandboxForTest } from '../server/src/test/sandbox.ts';
import { loadProfile, type DeployProfile } from './contract.ts';
import { appHeaders, caddySite, connectOrigins, forwards, nginxSite, parseUpstreams } from './deploy-config.ts';

/**
 * Loaded once, before the tests are collected, and shared, so no test may change them. `school`
 * has its bases on separate origins, while `onesite` serves most of them as paths of one site.
 */
const school = await loadProfile('school');
const onesite = await loadProfile('onesite');

/**
 * Relies on the content security policy being the first header pair; the result is undefined when
 * the directive is absent.
 */
const connectSrc = (profile: DeployProfile) =>
  appHeaders(profile, true)[0]![1]
    .split('; ')
    .find((d) => d.startsWith('connect-src'));

describe('the site configuration', () => {
  it('sends the very headers the sandbox sends with the app', async () => {
    const app = await sandboxForTest();
    const res = await app.inject('/');
    const local = { name: 'local', bases: { ...SANDBOX_SERVICE_PREFIXES, OA_HOST: '/oa' }, pushServer: '/svc/push' };
    // Header names are lowered because the reply lists them in lower case. The check runs one way:
    // the sandbox may send further headers.
    for (const [name, value] of appHeaders(local, false)) expect(res.headers[name.toLowerCase()], name).toBe(value);
  });

  it('lets the page reach every origin the profile names: bases, push server, wallet', () => {
    // An origin includes its port, so one host can appear twice, as the sso host does with 8090
    // and 7525.
    expect(connectSrc(school)).toBe(
      "connect-src 'self' https://platform.campus.example:8000 https://card.campus.example:8090 https://sso.campus.example:8090 https://sso.campus.example:7525 https://oa.campus.example:7003 https://www.campus.example https://platform.campus.example:7000 https://push.campus.example https://wallet.campus.example",
    );
    // Bases that are paths add nothing here, as `'self'` already covers them.
    expect(connectOrigins(onesite)).toEqual([
      'https://oa.school.example',
      'https://push.school.example',
      'https://wallet.school.example',
    ]);
  });

  it('forwards each base that is a path, longest first, to its server, and refuses a path without one', () => {
    // An entry without a name is the default for every path base that has no entry of its own.
    const upstreams = parseUpstreams([
      'http://10.0.0.5:8080',
      'CARD_HOST=http://10.0.0.6:8090/card',
      'UPLOAD_HOST=http://10.0.0.5:7000/',
    ]);
    const table = forwards(onesite, upstreams).map((f) => [f.path, f.origin, f.upstreamPath, f.stream]);
    // The third value is the path on the upstream: `/card` from the address given, an empty string
    // when the address ends in a bare slash, and undefined for the default server.
    expect(table).toContainEqual(['/card', 'http://10.0.0.6:8090', '/card', false]);
    expect(table).toContainEqual(['/platform/eorg', 'http://10.0.0.5:8080', undefined, false]);
    expect(table).toContainEqual(['/upload', 'http://10.0.0.5:7000', '', false]);
    // This profile gives OA_HOST as a full address, so the browser goes there directly and nothing
    // is forwarded.
    expect(table.map(([path]) => path)).not.toContain('/oa');
    const lengths = table.map(([path]) => String(path).length);
    // Sorts a copy, because sorting in place would reorder the list under test and make the
    // comparison pass regardless. `/platform/eorg` with 14 characters must precede `/upload` with
    // 7.
    expect(lengths).toEqual([...lengths].sort((a, b) => b - a));
    expect(() => forwards(onesite, {})).toThrow(/--upstream/);
    expect(() => parseUpstreams(['NOPE=http://x'])).toThrow(/no base named NOPE/);
    const nginx = nginxSite({
      profile: onesite,
      site: 'https://app.school.example',
      root: '/srv/campus',
      upstreams,
      accessLog: '/tmp/a.log',
      cert: 'c',
      key: 'k',
    });
    // Both sides end in a slash because nginx swaps the matched prefix for the given path:
    // `/card/x` goes to `/card/x` on the upstream.
    expect(nginx).toContain('location ^~ /card/ {\n        proxy_pass http://10.0.0.6:8090/card/;');
    const caddy = caddySite({
      profile: onesite,
      site: 'https://app.school.example',
      root: '/srv/campus',
      upstreams,
      accessLog: '/tmp/a.log',
    });
    // `handle_path` strips `/card` before the rewrite puts the upstream's path in front, so
    // `/card/x` becomes `/x` and then `/card/x` again.
    expect(caddy).toContain(
      'handle_path /card/* {\n\t\trewrite * /card{uri}\n\t\treverse_proxy http://10.0.0.6:8090 {',
    );
  });
});

// The real servers' own checks of the documented HTTPS one-site layout.
describe.each(['nginx', 'caddy'] as const)('the HTTPS one-site configuration for %s', (kind) => {
  const dir = mkdtempSync(join(tmpdir(), 'campus-config-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('passes the server’s own check', () => {
    const cert = join(dir, 'site.crt');
    const key = join(dir, 'site.key');
    // The files must really exist, as nginx loads the certificate and key even when it only tests
    // a configuration.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-subj',
        '/CN=app.school.example',
        '-days',
        '1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    // No server has to listen at the upstream, since validation does not connect to it.
    const options = {
      profile: onesite,
      site: 'https://app.school.example',
      root: join(dir, 'dist'),
      upstreams: parseUpstreams(['http://127.0.0.1:9']),
      accessLog: join(dir, 'access.log'),
      cert,
      key,
    };
    let check;
    if (kind === 'nginx') {
      writeFileSync(join(dir, 'site.conf'), nginxSite(options));
      // The generated text is only the site part, so a minimal main file supplies the `events` and
      // `http` blocks around it.
      writeFileSync(
        join(dir, 'nginx.conf'),
        `pid ${dir}/nginx.pid;\nevents {}\nhttp {\n include /etc/nginx/mime.types;\n include ${dir}/site.conf;\n}\n`,
      );
      check = spawnSync(
        existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx',
        ['-t', '-p', `${dir}/`, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
        {
          encoding: 'utf8',
        },
      );
    } else {
      // Caddy accepts the global options block only at the top, so it precedes the site.
      writeFileSync(
        join(dir, 'Caddyfile'),
        `{\n\tadmin off\n\tstorage file_system ${dir}/data\n}\n${caddySite(options)}`,
      );
      check = spawnSync('caddy', ['validate', '--config', join(dir, 'Caddyfile'), '--adapter', 'caddyfile'], {
        encoding: 'utf8',
        env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: dir, XDG_DATA_HOME: dir },
      });
    }
    // A server that cannot be started leaves the status null, which also fails here.
    expect(check.status, check.stderr).toBe(0);
  });
});
