import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameNoReply, requestJson, setRequestTimeout } from '../platform/http.ts';
import { holdsSecret } from './keptStore.ts';

describe('a request that got no HTTP reply at all', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setRequestTimeout();
  });

  const replies: [string, () => Promise<Response>, boolean][] = [
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a 500', async () => new Response('{"code":500}', { status: 500 }), false],
    ['a refusal with success status', async () => new Response('{"code":401,"message":"未登录"}'), false],
    ['an empty list', async () => new Response('{"code":200,"data":[]}'), false],
    ['a reply that is not JSON', async () => new Response('<html>'), false],
  ];
  it.each(replies)('%s: no reply is %s', async (_what, answer, none) => {
    vi.stubGlobal('fetch', answer);
    const request = requestJson({ method: 'GET', url: 'http://s/x' });
    await request;
    expect(cameNoReply(request)).toBe(none);
  });

  it('the time-out is no reply', async () => {
    setRequestTimeout(20);
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const request = requestJson({ method: 'GET', url: 'http://s/x' });
    expect(await request).toBeUndefined();
    expect(cameNoReply(request)).toBe(true);
  });
});

describe('what is never kept', () => {
  it.each([
    [{ data: [{ module: { entryPath: 'http://w/f?tqmar_auth=1&tqmar_auth_token={1}' } }] }, false],
    [{ data: [{ module: { entryPath: 'http://w/f?tqmar_auth=1&tqmar_auth_token=abc123' } }] }, true],
    [{ data: { PassWord: '' } }, true],
    [{ aliPay: { aliPayRSAPrivateKey: 'x' } }, true],
    [{ list: ['-----BEGIN PRIVATE KEY-----'] }, true],
    [{ data: [{ title: '通知', content: '请修改初始密码' }] }, false],
  ])('%j holds a secret: %s', (value, secret) => {
    expect(holdsSecret(value)).toBe(secret);
  });
});
