/*
 * Checks who may read an account's pay lines and bank cards, and the exact form in which both
 * handlers answer. `get` signs in as the given account and returns status and body; `lines` and
 * `cards` only build the query on top of it. By default both ask as the rightful owner, so a
 * refusal test changes just the one thing that should be refused. Months are reckoned back from
 * today with the seed's own helper, so the tests do not depend on a fixed calendar month.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { KEY_TEACHER } from '../db/seed-checkin.ts';
import { monthBefore } from '../db/seed-salary.ts';
import { query, sandboxForTest, sessionAs } from '../test/sandbox.ts';

/** `as` null: without a session. */
async function get(app: FastifyInstance, url: string, as: string | null) {
  const headers = await sessionAs(app, as);
  const res = await app.inject({ url, headers });
  return { status: res.statusCode, body: res.json() };
}

/**
 * A default applies to `undefined` alone, so passing `null` for `as` really does ask without a
 * session.
 */
const lines = (app: FastifyInstance, values: Record<string, string>, as: string | null = DEMO_TEACHER.account) =>
  get(app, `/svc/sso/aapi/newGZCXListnew.ashx?${query(values)}`, as);

const cards = (app: FastifyInstance, Euid: string, as: string | null = Euid, doType = 'CardList') =>
  get(app, `/svc/card/handlers/OfficialCardCommonHandler.ashx?${query({ doType, Euid })}`, as);

describe('newGZCXListnew.ashx', () => {
  const thisMonth = monthBefore(new Date(), 0);

  it.each(['01', '02', '03'])(
    'answers the lines of kind %s for this month, amounts as numbers or texts',
    async (ID) => {
      const app = await sandboxForTest();
      const { body } = await lines(app, { UserNo: DEMO_TEACHER.account, Date: thisMonth, ID });
      // Also makes sure that the loop below has lines to check.
      expect(body.data.length).toBeGreaterThan(2);
      for (const line of body.data) {
        // `toEqual` allows no further fields, and `expect.anything()` fails on null: the service
        // must have turned a missing amount into an empty text.
        expect(line).toEqual({ paytype: expect.any(String), paycount: expect.anything() });
        expect(['number', 'string']).toContain(typeof line.paycount);
      }
    },
  );

  it('holds a January and the December before it, and amounts that are no number', async () => {
    const app = await sandboxForTest();
    // Thirteen months are needed, not twelve. Run in a December, say 202512, the nearest January
    // is 202501 at index 11 and the December before it is 202412 at index 12.
    const months = Array.from({ length: 13 }, (_, back) => monthBefore(new Date(), back));
    const january = months.find((m) => m.endsWith('01'))!;
    // For `202501` this takes 2025, subtracts 1 and appends 12, giving `202412`.
    const december = `${Number(january.slice(0, 4)) - 1}12`;
    expect(months).toContain(december);
    const { body } = await lines(app, { UserNo: DEMO_TEACHER.account, Date: december, ID: '01' });
    expect(body.data.length).toBeGreaterThan(0);
    // Every monthly list carries the remark line, whose amount is no number.
    expect(body.data.some((l: { paycount: unknown }) => Number.isNaN(Number(l.paycount)) || l.paycount === '')).toBe(
      true,
    );
  });

  it('answers an empty list for a month without pay', async () => {
    const app = await sandboxForTest();
    expect((await lines(app, { UserNo: DEMO_TEACHER.account, Date: '200001', ID: '01' })).body).toEqual({ data: [] });
  });

  it.each([
    { what: 'a month 13', values: { UserNo: DEMO_TEACHER.account, Date: '202413', ID: '01' } },
    { what: 'a month with a dash', values: { UserNo: DEMO_TEACHER.account, Date: '2024-01', ID: '01' } },
    { what: 'kind 04', values: { UserNo: DEMO_TEACHER.account, Date: '202401', ID: '04' } },
  ])('refuses $what without data', async ({ values }) => {
    // The session is the owner's here, so the 400 comes from the query schema: its pattern takes
    // months 01 to 12 with no dash, and its list of kinds ends at `03`.
    const app = await sandboxForTest();
    const { status, body } = await lines(app, values);
    expect(status).toBe(400);
    expect(body.data).toBeUndefined();
  });

  it.each([
    { what: 'without a session', as: null, status: 401 },
    { what: "for another account's pay", as: DEMO_STUDENT.account, status: 403 },
  ])('gives no lines $what', async ({ as, status }) => {
    // The query itself is valid in both cases; only the session differs. No session gives 401, a
    // session of someone else gives 403.
    const app = await sandboxForTest();
    const res = await lines(app, { UserNo: DEMO_TEACHER.account, Date: thisMonth, ID: '01' }, as);
    expect(res.status).toBe(status);
    expect(res.body.data).toBeUndefined();
  });
});

describe('OfficialCardCommonHandler.ashx CardList', () => {
  it('lists the cards in both states with the deadline, dates as eight digits', async () => {
    const app = await sandboxForTest();
    const { body } = await cards(app, DEMO_TEACHER.account);
    expect(body.errorCode).toBe(0);
    expect(body.DeadLine).toMatch(/^\d{8}$/);
    // Pins the order of the cards as well as their states.
    expect(body.cards.map((c: { Card_State: string }) => c.Card_State)).toEqual(['1', '0', '1']);
    for (const card of body.cards) {
      // `toMatchObject` lets other fields pass, which leaves the issue date to its own check
      // below.
      expect(card).toMatchObject({
        Card_BankName: expect.any(String),
        Card_No: expect.any(String),
        Card_HolderName: DEMO_TEACHER.name,
      });
      expect(card.Card_ReleaseTime).toMatch(/^\d{8}$/);
    }
  });

  it('leaves out the issue date the bank has not reported', async () => {
    const app = await sandboxForTest();
    const { body } = await cards(app, KEY_TEACHER);
    expect(body.cards).toHaveLength(1);
    // The key itself has to be absent; a null or an empty text would fail here.
    expect(body.cards[0]).not.toHaveProperty('Card_ReleaseTime');
  });

  it.each([
    { what: 'without a session', euid: DEMO_TEACHER.account, as: null, doType: 'CardList', status: 401 },
    { what: 'of another account', euid: DEMO_TEACHER.account, as: KEY_TEACHER, doType: 'CardList', status: 403 },
    {
      what: 'for an operation not offered',
      euid: DEMO_TEACHER.account,
      as: DEMO_TEACHER.account,
      doType: 'Confirm',
      status: 403,
    },
  ])('refuses a list $what in the handler form', async ({ euid, as, doType, status }) => {
    // In the last case the account asks for its own cards, so that 403 is due to the `doType` and
    // not to ownership.
    const app = await sandboxForTest();
    const res = await cards(app, euid, as, doType);
    expect(res.status).toBe(status);
    expect(res.body.errorCode).not.toBe(0);
    expect(res.body.cards).toBeUndefined();
  });
});
