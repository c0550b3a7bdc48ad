/*
 * Compares the generated headers and snippets with what the sandbox really sends, and the policy's
 * connect-src with the origins of the school profile.
 */
import { describe, expect, it } from 'vitest';
import { sandboxForTest } from '../server/src/test/sandbox.ts';
import { appHeaders, baseOrigins, caddySnippet, nginxSnippet } from './deploy-headers.ts';
import { loadProfileBases } from './contract.ts';

describe('the web-server snippets for app/dist', () => {
  it('send the very headers the sandbox sends with the app', async () => {
    const app = await sandboxForTest();
    const res = await app.inject('/');
    const headers = appHeaders([]);
    // Node keys response headers in lower case, so the name is lowered for the lookup.
    for (const [name, value] of headers) expect(res.headers[name.toLowerCase()]).toBe(value);
    for (const [name, value] of headers) {
      expect(nginxSnippet(headers)).toContain(`add_header ${name} "${value}" always;`);
      expect(caddySnippet(headers)).toContain(`${name} "${value}"`);
    }
  });

  it("let the page call the school profile's servers and no others", async () => {
    const origins = baseOrigins(await loadProfileBases('school'));
    // Relies on appHeaders putting the content policy first.
    const policy = appHeaders(origins)[0]?.[1] ?? '';
    const connect = policy.split('; ').find((d) => d.startsWith('connect-src'));
    // Origins follow the order of BASE_NAMES, each once, with bases that are plain paths left out;
    // a changed profile address must be changed here too.
    expect(connect).toBe(
      "connect-src 'self' http://platform.campus.example:8000 http://card.campus.example:8090 http://sso.campus.example:8090 http://sso.campus.example:7525 http://oa.campus.example:7003 http://www.campus.example http://platform.campus.example:7000",
    );
  });
});
