/*
 * Checks which origin the sandbox puts into the picture addresses of a reply, going through an
 * HTTP route instead of calling the origin functions directly. Each case builds its own sandbox,
 * sends one request with chosen Host and forwarded headers, and compares the origin of the first
 * picture returned. The cases vary only the proxy trust and the forwarded host.
 */
import { describe, expect, it } from 'vitest';
import { sandboxForTest } from '../test/sandbox.ts';

// A sandbox behind a proxy that serves it at two origins, and reachable at its own port.
const APP_ORIGINS = ['https://app.school.example', 'https://app.school.example:8443', 'http://127.0.0.1:8080'];

/** The origin of the first carousel picture's address, as the sandbox builds it for these request headers. */
async function pictureOrigin(trustProxy: boolean, headers: Record<string, string>): Promise<string> {
  const app = await sandboxForTest({ trustProxy, appOrigins: APP_ORIGINS });
  const res = await app.inject({ url: '/svc/platform/eapp/app_Picture/GetList', headers });
  const first = (res.json() as { data: { imgPath: string }[] }).data[0];
  // Only scheme, host and any non-default port are compared; the picture's path plays no part.
  return new URL(first!.imgPath).origin;
}

describe('picture addresses behind a proxy', () => {
  const proxied = {
    host: '127.0.0.1:8080',
    'x-forwarded-host': 'app.school.example:8443',
    'x-forwarded-proto': 'https',
  };

  it.each([
    {
      case: 'an untrusted proxy is ignored: the Host header decides',
      trust: false,
      headers: proxied,
      origin: 'http://127.0.0.1:8080',
    },
    {
      case: 'a trusted proxy names the origin the phone used',
      trust: true,
      headers: proxied,
      origin: 'https://app.school.example:8443',
    },
    {
      case: 'the entry the nearest proxy wrote counts',
      trust: true,
      headers: { ...proxied, 'x-forwarded-host': 'app.school.example:8443, app.school.example' },
      origin: 'https://app.school.example',
    },
    {
      case: 'a forwarded origin that is not one of the app’s gives the first of them',
      trust: true,
      headers: { ...proxied, 'x-forwarded-host': 'evil.example' },
      origin: 'https://app.school.example',
    },
    {
      case: 'a forwarded host that is no host[:port] falls back to Host',
      trust: true,
      headers: { ...proxied, 'x-forwarded-host': 'app.school.example/evil' },
      origin: 'http://127.0.0.1:8080',
    },
  ])('$case', async ({ trust, headers, origin }) => {
    expect(await pictureOrigin(trust, headers)).toBe(origin);
  });
});
