/*
 * Sends letters to the mailbox route as injected requests and checks both the reply and what was
 * stored. `letter` builds a query the route accepts, `send` delivers it, and `stored` reads the
 * account's letters back through a test route. Each case opens its own sandbox, so letters sent in
 * one do not use up the daily limit of another.
 */
import { describe, expect, it } from 'vitest';
import type { MailboxReply, StoredLetter } from '@campus/protocol';
import { DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { query, sandboxForTest, signIn } from '../test/sandbox.ts';
import { LETTERS_PER_DAY } from './mailbox.ts';

const HANDLER = '/svc/sso/BRAXAPP_New/handler/HeadMasterMailBoxHandler.ashx';
type App = Awaited<ReturnType<typeof sandboxForTest>>;

/**
 * The defaults pass every check, and `values` is spread last, so a case names only the field it
 * wants to break.
 */
const letter = (values: Record<string, string> = {}) => ({
  doType: 'HeadMasterMailBoxAdd',
  Hm_Title: '食堂窗口建议',
  Hm_Content: '希望增加早餐窗口。',
  Hm_Tel: '',
  Hm_Creater: DEMO_STUDENT.account,
  ...values,
});

async function send(app: App, values: Record<string, string>, headers?: Record<string, string>) {
  // `??` signs the student in only when no headers are given. An empty object counts as given and
  // sends the letter without a session.
  return app.inject({
    url: `${HANDLER}?${query(values)}`,
    headers: headers ?? (await signIn(app, DEMO_STUDENT.account)),
  });
}

async function stored(app: App, account = DEMO_STUDENT.account): Promise<StoredLetter[]> {
  return (await app.inject(`/__test/letters?${query({ account })}`)).json<{ letters: StoredLetter[] }>().letters;
}

describe('HeadMasterMailBoxHandler', () => {
  it('stores the letter exactly as received, ampersand, hash and line breaks included', async () => {
    const app = await sandboxForTest();
    // `&` and `#` would cut the query short if left unescaped, and `+` or `%20` could come back as
    // a space, so this text shows any loss on the way in.
    const content = '第一行 & 第二段 #3\r\n第二行\n  缩进 %20 + 加号';
    const res = await send(app, letter({ Hm_Content: content, Hm_Tel: '13800001111' }));
    expect(res.json<MailboxReply>()).toEqual({ result: true, msg: '提交成功' });
    expect(await stored(app)).toEqual([
      expect.objectContaining({
        Hm_Title: '食堂窗口建议',
        Hm_Content: content,
        Hm_Tel: '13800001111',
        Hm_Creater: DEMO_STUDENT.account,
      }),
    ]);
  });

  // Each row breaks one rule and leaves the other fields valid, so the msg shows which rule
  // answered. The lengths are one past the limits.
  it.each<{ what: string; values: Record<string, string>; msg: string }>([
    { what: 'a blank title', values: { Hm_Title: '   ' }, msg: '请输入标题' },
    { what: 'a title of 51', values: { Hm_Title: '题'.repeat(51) }, msg: '标题不能超过50个字' },
    { what: 'a blank body', values: { Hm_Content: '\n ' }, msg: '请输入内容' },
    { what: 'a body of 501', values: { Hm_Content: '字'.repeat(501) }, msg: '内容不能超过500个字' },
    { what: 'a telephone of 21', values: { Hm_Tel: '1'.repeat(21) }, msg: '联系电话不能超过20个字符' },
  ])('refuses $what with its msg and stores nothing', async ({ values, msg }) => {
    const app = await sandboxForTest();
    expect((await send(app, letter(values))).json()).toEqual({ result: false, msg });
    expect(await stored(app)).toEqual([]);
  });

  it('takes the longest letter (50, 500, 20 characters, a character outside the BMP counting once)', async () => {
    const app = await sandboxForTest();
    // Fifty emoji are 100 UTF-16 units but 50 code points, so a check on `.length` would refuse
    // this title.
    const res = await send(
      app,
      letter({ Hm_Title: '😀'.repeat(50), Hm_Content: '字'.repeat(500), Hm_Tel: '1'.repeat(20) }),
    );
    expect(res.json()).toMatchObject({ result: true });
  });

  it(`refuses the letter after ${LETTERS_PER_DAY} in a day`, async () => {
    const app = await sandboxForTest();
    for (let i = 0; i < LETTERS_PER_DAY; i++)
      expect((await send(app, letter())).json()).toMatchObject({ result: true });
    expect((await send(app, letter())).json()).toEqual({
      result: false,
      msg: `每天最多可提交${LETTERS_PER_DAY}封信件，请明天再来`,
    });
    expect(await stored(app)).toHaveLength(LETTERS_PER_DAY);
  });

  it.each([
    { what: 'a foreign Hm_Creater', creater: DEMO_TEACHER.account, session: true, status: 403 },
    { what: 'no session', creater: DEMO_STUDENT.account, session: false, status: 401 },
  ])('refuses $what in its own form', async ({ creater, session, status }) => {
    const app = await sandboxForTest();
    const res = await send(app, letter({ Hm_Creater: creater }), session ? undefined : {});
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ result: false });
    // Looks under the account the letter named, so one filed for the teacher would be found.
    expect(await stored(app, creater)).toEqual([]);
  });

  it('refuses a letter sent from another site', async () => {
    const app = await sandboxForTest();
    // Session and creater are both valid here, which leaves the cross-site header as the reason
    // for the 403.
    const headers = { ...(await signIn(app, DEMO_STUDENT.account)), 'sec-fetch-site': 'cross-site' };
    expect((await send(app, letter(), headers)).statusCode).toBe(403);
    expect(await stored(app)).toEqual([]);
  });
});
