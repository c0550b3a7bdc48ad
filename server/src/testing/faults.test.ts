/*
 * Sets faults through the test-mode control routes and watches how the sandbox's ordinary routes
 * answer while they last. A fault is keyed by path, optionally narrowed by doType, and stays until
 * its count is spent, it is deleted or the sandbox is reset. The delay tests also follow requests
 * while they are held, through a client giving up and the sandbox closing. The rest covers refused
 * faults, the helper that empties a reply's list, and what a reset restores.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, DEMO_STUDENT } from '../demo-accounts.ts';
import { openMemoryDatabase } from '../db/open.ts';
import { buildSandbox } from '../sandbox.ts';
import { listen, query, sandboxForTest, signIn } from '../test/sandbox.ts';
import { emptyFirstList } from './faults.ts';

/**
 * Both routes answer without a session, so a changed reply comes from the fault and not from a
 * missing sign-in. Faults mostly go on the pictures, and the search shows what an unaffected route
 * does.
 */
const PICTURES = '/svc/platform/eapp/app_Picture/GetList';
const SEARCH = '/svc/platform/eapp/app_Module/GetList';

/**
 * The reply's text is the assertion message, so a refused fault fails here with its reason rather
 * than later as a puzzling normal reply.
 */
async function setFault(app: FastifyInstance, fault: object) {
  const res = await app.inject({ method: 'POST', url: '/__test/faults', payload: fault });
  expect(res.statusCode, res.body).toBe(200);
}

describe('fault switch', () => {
  // The checks take the body as raw text, because the reply of "notjson" cannot be parsed.
  it.each([
    {
      kind: '500',
      check: (status: number, _type: string, body: string) => {
        expect(status).toBe(500);
        expect(JSON.parse(body)).toEqual({ code: 500, message: expect.any(String) });
      },
    },
    {
      kind: 'notjson',
      check: (status: number, type: string, body: string) => {
        expect(status).toBe(200);
        expect(type).toMatch(/^text\/html/);
        expect(() => JSON.parse(body)).toThrow();
      },
    },
    {
      kind: 'shape',
      check: (status: number, _type: string, body: string) => {
        expect(status).toBe(200);
        const value = JSON.parse(body);
        // The reply is valid JSON with HTTP 200, yet has none of the members in which a result or
        // an error code would be looked for.
        for (const member of ['code', 'data', 'list', 'result', 'errorCode']) expect(value).not.toHaveProperty(member);
      },
    },
    {
      kind: 'empty',
      check: (status: number, _type: string, body: string) => {
        expect(status).toBe(200);
        expect(JSON.parse(body)).toMatchObject({ code: 200, data: [] });
      },
    },
  ])('kind "$kind" changes the reply of that route only', async ({ kind, check }) => {
    const app = await sandboxForTest();
    await setFault(app, { path: PICTURES, kind });
    // The fault was set without a query and the request has one: a fault of the bare path applies
    // whatever the query.
    const res = await app.inject(`${PICTURES}?anything=1`);
    check(res.statusCode, String(res.headers['content-type']), res.body);
    const other = await app.inject(`${SEARCH}?Name=${encodeURIComponent('查询')}`);
    expect(other.json().data.length).toBeGreaterThan(0);
  });

  it.each([
    { what: 'a record', body: { code: 200, message: '', data: { nested: [1, '2'] } } },
    { what: 'a list', body: [{ a: 1 }] },
  ])('"body" answers $what with HTTP 200 in place of the route\'s reply', async ({ body }) => {
    const app = await sandboxForTest();
    await setFault(app, { path: PICTURES, kind: 'body', body });
    const res = await app.inject(`${PICTURES}?anything=1`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual(body);
    const listed = (await app.inject('/__test/faults')).json();
    // The list gives the answer back along with the fault, so a journey can see what it has set.
    expect(listed.faults).toEqual([{ path: PICTURES, kind: 'body', body }]);
  });

  it('a fault given with a doType fails that call of the handler alone, in either spelling of the key', async () => {
    const app = await sandboxForTest();
    const handler = '/svc/sso/BRAXAPP_New/handler/YellowPageHandler.ashx';
    // Only the doType becomes part of the key. `type=1` is dropped, as the list at the end of this
    // test shows, so the order of the request's parameters does not matter either.
    await setFault(app, { path: `${handler}?doType=YellowPageDetail&type=1`, kind: '500' });
    expect((await app.inject(`${handler}?type=1&doType=YellowPageDetail`)).statusCode).toBe(500);
    expect((await app.inject(`${handler}?dotype=YellowPageDetail&type=1`)).statusCode).toBe(500);
    // The other call answers as it would (here: no session).
    expect((await app.inject(`${handler}?doType=GetDeptInfoList`)).statusCode).toBe(401);
    // A fault of the whole path meets the calls without one of their own.
    await setFault(app, { path: handler, kind: 'shape' });
    expect((await app.inject(`${handler}?doType=GetDeptInfoList`)).json()).toEqual({ unexpected: true });
    // The fault with the doType still wins over the later one for the whole path: 500 here, not
    // the 200 of "shape".
    expect((await app.inject(`${handler}?doType=YellowPageDetail&type=1`)).statusCode).toBe(500);
    expect((await app.inject('/__test/faults')).json().faults.map((f: { path: string }) => f.path)).toEqual([
      `${handler}?doType=YellowPageDetail`,
      handler,
    ]);
  });

  it('"delay" holds the normal reply for the given time', async () => {
    const app = await sandboxForTest();
    // A query without a doType is ignored, so this fault also holds the request below, which has
    // no query at all.
    await setFault(app, { path: `${PICTURES}?ignored=query`, kind: 'delay', delayMs: 200 });
    const started = performance.now();
    const res = await app.inject(PICTURES);
    // The bound is 10 ms under the delay, to allow for timers that fire slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(res.json()).toMatchObject({ code: 200 });
  });

  it.each([
    { kind: '500', times: 1, statuses: [500, 200, 200] },
    { kind: '500', times: 2, statuses: [500, 500, 200] },
  ])(
    'with times $times, "$kind" meets only the next $times requests and is then lifted',
    async ({ kind, times, statuses }) => {
      const app = await sandboxForTest();
      await setFault(app, { path: PICTURES, kind, times });
      const seen: number[] = [];
      // The requests go one after another, since the count is used up in order of arrival: with
      // times 2 the third is the first to get 200.
      for (const _ of statuses) seen.push((await app.inject(PICTURES)).statusCode);
      expect(seen).toEqual(statuses);
      expect((await app.inject('/__test/faults')).json().faults).toEqual([]);
    },
  );

  it('a delay for the next request only lets a later request of the same path answer first', async () => {
    const app = await sandboxForTest();
    await setFault(app, { path: PICTURES, kind: 'delay', delayMs: 300, times: 1 });
    const order: string[] = [];
    const first = app.inject(`${PICTURES}?n=1`).then(() => order.push('first'));
    // The pause lets the first request arrive and use up the only delay. The second then answers
    // at once, long before the first one's 300 ms are over.
    await new Promise((r) => setTimeout(r, 20));
    const second = app.inject(`${PICTURES}?n=2`).then(() => order.push('second'));
    await Promise.all([first, second]);
    expect(order).toEqual(['second', 'first']);
  });

  it('lists the requests a delay holds while it holds them: given up or answered, they leave the list', async () => {
    const app = await sandboxForTest();
    // A real port is needed so that `fetch` has a connection to drop when it gives up.
    const origin = await listen(app);
    const held = async () => (await app.inject('/__test/held')).json<{ held: string[] }>().held;
    // Polls because a request is listed only once it has arrived, and leaves only once the server
    // notices that the client is gone. There is no limit here; a count never reached ends in the
    // test's timeout.
    const untilHeld = async (count: number) => {
      while ((await held()).length !== count) await new Promise((r) => setTimeout(r, 5));
    };
    expect(await held()).toEqual([]);
    // A minute is far longer than the test, so this request can leave the list only by being given
    // up. The search below leaves by being answered, and its 300 ms must outlast the steps up to
    // the check that it alone is still held.
    await setFault(app, { path: PICTURES, kind: 'delay', delayMs: 60_000 });
    await setFault(app, { path: SEARCH, kind: 'delay', delayMs: 300, times: 1 });
    const client = new AbortController();
    // The catch is attached at once, so the abort becomes a value to check later and not an
    // unhandled rejection.
    const givenUp = fetch(`${origin}${PICTURES}?n=1`, { signal: client.signal }).catch(() => 'given up');
    await untilHeld(1);
    const answered = app.inject(`${SEARCH}?Name=x`);
    await untilHeld(2);
    expect(await held()).toEqual([`${PICTURES}?n=1`, `${SEARCH}?Name=x`]);
    // A request of a path whose fault is spent is not held.
    expect((await app.inject(`${SEARCH}?Name=y`)).statusCode).toBe(200);
    // The count is spent when a request arrives, not when it is answered: the second search passed
    // while the first was still held.
    expect(await held()).toHaveLength(2);

    client.abort();
    expect(await givenUp).toBe('given up');
    await untilHeld(1);
    expect(await held()).toEqual([`${SEARCH}?Name=x`]);
    expect((await answered).statusCode).toBe(200);
    expect(await held()).toEqual([]);
  });

  it('a client that gives up on a delayed reply does not disturb the sandbox', async () => {
    const app = await sandboxForTest();
    const origin = await listen(app);
    await setFault(app, { path: PICTURES, kind: 'delay', delayMs: 300 });
    await expect(fetch(origin + PICTURES, { signal: AbortSignal.timeout(50) })).rejects.toThrow();
    // The client left after about 50 ms; waiting 400 more passes the 300 ms mark, when the held
    // reply would have been sent.
    await new Promise((r) => setTimeout(r, 400));
    // Another route is asked, because the delay on the pictures has no count and would hold this
    // request too.
    const next = await fetch(`${origin}${SEARCH}?Name=x`);
    expect(next.status).toBe(200);
  });

  it('closing the sandbox releases replies still being held', async () => {
    // Built by hand because the test closes the sandbox itself, whereas `sandboxForTest` would
    // close it and its database again at the end.
    const db = openMemoryDatabase();
    const app = await buildSandbox({ db, testMode: true });
    // Without `delayMs` the switch's own default applies. The bound of 2000 ms below proves a
    // release only while that default is longer.
    await setFault(app, { path: PICTURES, kind: 'delay' });
    const pending = app.inject(PICTURES);
    await new Promise((r) => setTimeout(r, 20));
    const started = performance.now();
    await app.close();
    // The held request must settle without rejecting, and the database is closed only after that.
    await pending;
    expect(performance.now() - started).toBeLessThan(2000);
    db.close();
  });

  it('DELETE clears every fault', async () => {
    const app = await sandboxForTest();
    await setFault(app, { path: PICTURES, kind: '500' });
    await setFault(app, { path: SEARCH, kind: 'shape' });
    expect((await app.inject({ method: 'DELETE', url: '/__test/faults' })).json()).toEqual({ ok: true, faults: [] });
    expect((await app.inject(PICTURES)).statusCode).toBe(200);
    // A "shape" reply has no `data`, so finding it shows that the second fault is gone as well as
    // the first.
    expect((await app.inject(`${SEARCH}?Name=x`)).json()).toHaveProperty('data');
  });

  // The bounds are tried just outside: -1 where a delay starts at 0, and 0 where a count starts at
  // 1. `JSON.parse` builds the last case because it makes `__proto__` an ordinary member that is
  // sent along; in an object literal it would set the prototype and vanish from the payload.
  it.each([
    { what: 'an unknown kind', body: { path: PICTURES, kind: 'slow' } },
    { what: 'a path that is not absolute', body: { path: 'svc/x', kind: '500' } },
    { what: 'a negative delay', body: { path: PICTURES, kind: 'delay', delayMs: -1 } },
    { what: 'a count of no requests', body: { path: PICTURES, kind: '500', times: 0 } },
    { what: '"body" without its answer', body: { path: PICTURES, kind: 'body' } },
    {
      what: '"body" with an answer that is not JSON of a record or list',
      body: { path: PICTURES, kind: 'body', body: 'x' },
    },
    { what: 'an answer with another kind', body: { path: PICTURES, kind: '500', body: { code: 200 } } },
    {
      what: 'an answer with a prototype name in it',
      body: { path: PICTURES, kind: 'body', body: JSON.parse('{"__proto__":{"polluted":true}}') as object },
    },
  ])('refuses $what', async ({ body }) => {
    const app = await sandboxForTest();
    const res = await app.inject({ method: 'POST', url: '/__test/faults', payload: body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false });
  });
});

describe('emptying the list of a reply', () => {
  // Only the first list found is emptied: with both `data` and `list` present, `list` keeps its 2.
  // Other members stay as they are, so `total` remains 1 beside an empty list, and a reply without
  // a list is unchanged.
  it.each([
    { shape: 'data is the list', reply: { code: 200, data: [1, 2] }, expected: { code: 200, data: [] } },
    {
      shape: 'data.list',
      reply: { code: 200, data: { list: [1], total: 1 } },
      expected: { code: 200, data: { list: [], total: 1 } },
    },
    { shape: 'list', reply: { list: [1], category: 7 }, expected: { list: [], category: 7 } },
    { shape: 'result', reply: { result: [{ a: 1 }] }, expected: { result: [] } },
    { shape: 'data before list', reply: { data: [1], list: [2] }, expected: { data: [], list: [2] } },
    { shape: 'no list at all', reply: { code: 200, data: { a: 1 } }, expected: { code: 200, data: { a: 1 } } },
    { shape: 'a result that is a record', reply: { result: { code: 200 } }, expected: { result: { code: 200 } } },
  ])('$shape', ({ reply, expected }) => {
    expect(emptyFirstList(reply)).toEqual(expected);
  });
});

describe('test mode', () => {
  it('without it there are no control routes and no faults', async () => {
    const app = await sandboxForTest({ testMode: false });
    expect(
      (await app.inject({ method: 'POST', url: '/__test/faults', payload: { path: PICTURES, kind: '500' } }))
        .statusCode,
    ).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    // The refused fault left no trace: the route answers normally.
    expect((await app.inject(PICTURES)).statusCode).toBe(200);
  });

  it('reset puts the seed back, and forgets faults and push bindings', async () => {
    const app = await sandboxForTest();
    // Calls the sign-on route directly, because `signIn` throws on a wrong password and may answer
    // from its cache without asking the server.
    const validate = async (password: string) =>
      (
        await app.inject(
          `/svc/sso/aapi/UserValidation.ashx?${query({ UserNo: DEMO_STUDENT.account, PassWord: password })}`,
        )
      ).json();
    const session = await signIn(app, DEMO_STUDENT.account);
    await app.inject({
      url: `/svc/sso/aapi/ModifyPass.ashx?${query({ UserNo: DEMO_STUDENT.account, oldPwd: DEMO_PASSWORD, newPwd: 'changed' })}`,
      headers: session,
    });
    await app.inject({
      method: 'POST',
      url: '/svc/platform/eapp/app_UserPush/AddOrUpdate',
      headers: session,
      payload: { userID: DEMO_STUDENT.userID, isPush: 0 },
    });
    await app.inject({
      method: 'POST',
      url: '/svc/push/bind',
      headers: session,
      payload: { deviceId: 'device-0001', alias: DEMO_STUDENT.userID, tags: [] },
    });
    await setFault(app, { path: PICTURES, kind: '500' });
    // Shows that the password change took effect; otherwise the old password working after the
    // reset would prove nothing.
    expect(await validate(DEMO_PASSWORD)).toEqual({ ValidationResult: '0' });

    const reset = await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(reset.json()).toEqual({ ok: true });

    expect(await validate(DEMO_PASSWORD)).toEqual({ ValidationResult: '1' });
    expect(await validate('changed')).toEqual({ ValidationResult: '0' });
    const setting = `/svc/platform/eapp/app_UserPush/FindByUserID?userID=${DEMO_STUDENT.userID}`;
    // Sessions are part of the data: the reset ends them.
    expect((await app.inject({ url: setting, headers: session })).statusCode).toBe(401);
    // `signIn` keeps its headers per sandbox and the reset does not clear them, so without `fresh`
    // it would return the session that has just ended.
    const again = await signIn(app, DEMO_STUDENT.account, DEMO_PASSWORD, { fresh: true });
    // The setting was stored as 0 before the reset, so 1 is the seed's value come back.
    expect((await app.inject({ url: setting, headers: again })).json().data).toMatchObject({ isPush: 1 });
    expect((await app.inject(PICTURES)).statusCode).toBe(200);
    // A 404 means the hub no longer knows the device at all, not merely that its alias is gone.
    expect((await app.inject('/__test/push/binding?deviceId=device-0001')).statusCode).toBe(404);
  });
});
