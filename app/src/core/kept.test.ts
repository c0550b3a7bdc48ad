import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { cameNoReply, requestJson, setRequestTimeout } from '../platform/http.ts';
import { fnKept, keptAt, useKeptLine } from './kept.ts';
import { holdsSecret } from './keptStore.ts';
import { signIn, signOut } from './user.ts';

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

describe('a kept copy on a screen', () => {
  const URL_ = 'http://s/app_UserMessage/GetPageListInclude?PI=1';
  const Reply = v.object({ code: v.number(), data: v.array(v.string()) });
  const call = () => fnKept(URL_, requestJson({ method: 'GET', url: URL_ }), Reply, (r) => r.code === 200);
  const answer = (body: unknown) => vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body)));
  const noNetwork = () => vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));

  beforeEach(() => signIn({ userID: 'u1', euid: '2024010101', jifen: 0 }));
  afterEach(() => {
    vi.unstubAllGlobals();
    signOut();
  });

  it('stands in only for no reply, and a successful reply replaces it', async () => {
    answer({ code: 200, data: ['a'] });
    expect(keptAt(await call())).toBeUndefined();
    noNetwork();
    const copy = await call();
    expect(copy).toEqual({ code: 200, data: ['a'] });
    expect(keptAt(copy)).toEqual(expect.any(Number));
    // A refusal is shown as it is and replaces nothing.
    answer({ code: 401, data: [] });
    expect(await call()).toEqual({ code: 401, data: [] });
    noNetwork();
    expect(await call()).toEqual({ code: 200, data: ['a'] });
    answer({ code: 200, data: [] });
    await call();
    noNetwork();
    expect(await call()).toEqual({ code: 200, data: [] });
    // Signed out, there is none.
    signOut();
    expect(await call()).toBeUndefined();
  });

  it('fetches again once the network is back: on an answer once, on the online event every time', async () => {
    answer({ code: 200, data: ['a'] });
    await call();
    noNetwork();
    const refetch = vi.fn();
    let kept!: ReturnType<typeof useKeptLine>;
    const wrapper = mount(
      defineComponent({
        setup() {
          kept = useKeptLine(refetch);
          return () => h('p');
        },
      }),
    );
    kept.note(await call());
    expect(kept.at.value).toEqual(expect.any(Number));
    // Another server answers: the screen fetches again, and its copy comes back.
    answer({ code: 200, data: ['b'] });
    await requestJson({ method: 'GET', url: 'http://s/other' });
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(kept.at.value).toBeUndefined();
    noNetwork();
    kept.note(await call());
    answer({ code: 200, data: ['b'] });
    await requestJson({ method: 'GET', url: 'http://s/other' });
    // No loop between a server that answers and one that does not.
    expect(refetch).toHaveBeenCalledTimes(1);
    dispatchEvent(new Event('online'));
    expect(refetch).toHaveBeenCalledTimes(2);
    expect(kept.at.value).toBeUndefined();
    wrapper.unmount();
  });
});
