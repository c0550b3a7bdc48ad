/*
 * Sends a few requests to a test-mode sandbox, then compares its reply log with the responses the
 * client received. The log is read and cleared over its own control routes, which sit outside the
 * logged service paths and so leave no entries. The other tests check who may reach those routes
 * and that they exist in test mode only.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STUDENT } from '../demo-accounts.ts';
import { sandboxForTest, signIn } from '../test/sandbox.ts';
import type { LoggedReply } from './reply-log.ts';

describe('the reply log of test mode', () => {
  it('keeps the service replies as sent, refusals included, until told to forget them', async () => {
    const app = await sandboxForTest();
    const headers = await signIn(app, DEMO_STUDENT.account);
    const read = async () => (await app.inject({ url: '/__test/replies' })).json<{ replies: LoggedReply[] }>().replies;
    // Signing in may already have logged replies; the exact comparison below needs an empty log.
    await app.inject({ method: 'DELETE', url: '/__test/replies' });
    const mine = await app.inject({
      url: `/svc/platform/eorg/User/LoginInfo?account=${DEMO_STUDENT.account}`,
      headers,
    });
    // The same address without the sign-in headers: this is the refusal that must be logged too.
    const none = await app.inject({ url: `/svc/platform/eorg/User/LoginInfo?account=${DEMO_STUDENT.account}` });
    // A picture request, which must leave no entry: the log is expected to hold two replies, not
    // three.
    await app.inject({ url: '/svc/upload/Upload/module/map.webp' });
    const log = await read();
    expect(log.map((r) => [r.url, r.status])).toEqual([
      [`/svc/platform/eorg/User/LoginInfo?account=${DEMO_STUDENT.account}`, mine.statusCode],
      [`/svc/platform/eorg/User/LoginInfo?account=${DEMO_STUDENT.account}`, none.statusCode],
    ]);
    expect(log.map((r) => r.body)).toEqual([mine.body, none.body]);
    await app.inject({ method: 'DELETE', url: '/__test/replies' });
    expect(await read()).toEqual([]);
  });

  it('answers this machine only: the replies hold what the users were sent', async () => {
    const app = await sandboxForTest();
    for (const method of ['GET', 'DELETE'] as const)
      expect((await app.inject({ method, url: '/__test/replies', remoteAddress: '10.0.0.5' })).statusCode).toBe(403);
  });

  it('is not there outside test mode', async () => {
    const app = await sandboxForTest({ testMode: false });
    expect((await app.inject({ url: '/__test/replies' })).statusCode).toBe(404);
  });
});
