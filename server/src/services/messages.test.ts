/*
 * Tests the message list and its read marks through requests injected into a sandbox app, and the
 * message seeding on a bare in-memory database. The request helpers sign in first, and the account
 * signed in is chosen apart from the `UserID` in the query, so a test can ask for one user's rows
 * in another's session. Tests that mark rows fetch the list again afterwards, because a success or
 * refusal in the reply does not show what was stored.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope, UserMessagePage } from '@campus/protocol';
import { DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { MESSAGES_PER_USER, TODOS_PER_USER } from '../db/seed-messages.ts';
import { query, sandboxForTest, signIn, sessionAs } from '../test/sandbox.ts';

const APP = '/svc/platform/eapp';
const WEB = 'http://127.0.0.1:9091';
type App = Awaited<ReturnType<typeof sandboxForTest>>;

/**
 * `values` is spread last, so a test overrides just the parameters it is about. `as` changes the
 * session but not `UserID`, which stays the student's unless `values` names another.
 */
async function page(app: App, values: Record<string, string>, as = DEMO_STUDENT.account) {
  const headers = await signIn(app, as);
  const q = { SortMap: 'addTime.0', PI: '1', PS: '15', UserID: DEMO_STUDENT.userID, MesType: '0', ...values };
  return app.inject({ url: `${APP}/app_UserMessage/GetPageListInclude?${query(q)}`, headers });
}

/**
 * Checks the status before reading rows, so a refused request fails here and not as a missing
 * `data`.
 */
async function list(app: App, values: Record<string, string> = {}) {
  const res = await page(app, values);
  expect(res.statusCode).toBe(200);
  return rowsOf(res);
}

function rowsOf(res: { json<T>(): T }) {
  return res.json<Envelope<UserMessagePage>>().data!.list!;
}

/**
 * The body is `unknown` so that malformed bodies can be sent through the same helper as good ones.
 */
async function signRead(app: App, body: unknown, as = DEMO_STUDENT.account) {
  return app.inject({
    method: 'POST',
    url: `${APP}/app_UserMessage/SignRead`,
    headers: await signIn(app, as),
    payload: body as object,
  });
}

describe('app_UserMessage/GetPageListInclude', () => {
  it.each([
    { MesType: '0', count: MESSAGES_PER_USER },
    { MesType: '1', count: TODOS_PER_USER },
  ])(
    'type $MesType: more than two pages of 15, newest first, some rows without message, then an empty page',
    async ({ MesType, count }) => {
      const app = await sandboxForTest({ webOrigin: WEB });
      const pages = await Promise.all([1, 2, 3, 4].map((PI) => list(app, { MesType, PI: String(PI) })));
      // The counts fix the seed size: with 40 rows the pages hold 15, 15, 10 and 0. A count above
      // 45 would put rows on page 4 and fail.
      expect(pages.map((p) => p.length)).toEqual([15, 15, count - 30, 0]);
      const rows = pages.flat();
      // Distinct ids across the pages show that no row is repeated at a page border.
      expect(new Set(rows.map((r) => r.id)).size).toBe(count);
      const times = rows.map((r) => r.addTime);
      // Plain text sorting gives time order because the times are written year first with fixed
      // widths, as in '2026-03-10 00:00:00'.
      expect(times).toEqual([...times].sort().reverse());
      expect(pages[0]!.some((r) => r.message === null)).toBe(true);
      for (const r of rows) {
        expect(r.userID).toBe(DEMO_STUDENT.userID);
        if (r.message) expect(r.message.type).toBe(Number(MesType));
      }
      const oldestFirst = await list(app, { MesType, SortMap: 'addTime.1' });
      // The first row of the ascending list must be the last of the descending one, so rows with
      // equal times have to turn round as well.
      expect(oldestFirst[0]!.id).toBe(rows.at(-1)!.id);
    },
  );

  it('messages hold HTML, links with and without a label, on the outside web server', async () => {
    const app = await sandboxForTest({ webOrigin: WEB });
    // 50 is the largest page size the service gives, enough to hold all messages of a type in one
    // page. Rows whose message is null are dropped.
    const messages = (await list(app, { PS: '50' })).flatMap((r) => (r.message ? [r.message] : []));
    expect(messages.some((m) => /<p>/.test(m.content))).toBe(true);
    expect(messages.some((m) => m.url !== '' && m.urlExplain !== '')).toBe(true);
    expect(messages.some((m) => m.url !== '' && m.urlExplain === '')).toBe(true);
    expect(messages.some((m) => m.url === '')).toBe(true);
    for (const m of messages) if (m.url) expect(m.url.startsWith(`${WEB}/`)).toBe(true);
  });

  it('to-do items point at every kind of target', async () => {
    const app = await sandboxForTest({ webOrigin: WEB });
    const urls = (await list(app, { MesType: '1', PS: '50' })).flatMap((r) => (r.message ? [r.message.url] : []));
    // `arrayContaining` ignores order and further entries; it asks that each listed form occurs at
    // least once.
    expect(urls).toEqual(
      expect.arrayContaining([
        'html/yellowpage/yellowpage.html',
        'html/publicfun/chengji.html',
        expect.stringMatching(/^https?:\/\//),
        '',
        expect.not.stringMatching(/https?:\/\/|\.html/),
      ]),
    );
  });

  it.each([
    { what: 'no session', as: undefined, status: 401 },
    { what: "another account's session", as: DEMO_TEACHER.account, status: 403 },
  ])("refuses the student's messages with $what", async ({ as, status }) => {
    const app = await sandboxForTest();
    const headers = await sessionAs(app, as);
    const q = query({ SortMap: 'addTime.0', PI: '1', PS: '15', UserID: DEMO_STUDENT.userID, MesType: '0' });
    const res = await app.inject({ url: `${APP}/app_UserMessage/GetPageListInclude?${q}`, headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status });
    // The status alone would not show that rows stayed out of the refusal's body.
    expect(res.body).not.toContain('"list"');
  });

  // Each case breaks one parameter of an otherwise good query: the page numbers must start with a
  // digit from 1 to 9, the type must be 0 or 1, and the sort field must be addTime.
  it.each<Record<string, string>>([
    { PI: '0' },
    { PS: '0' },
    { MesType: '2' },
    { SortMap: 'title.0' },
    { PI: '__proto__' },
  ])('refuses a bad query %o', async (values) => {
    const res = await page(await sandboxForTest(), values);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400 });
  });
});

describe('read marks', () => {
  it('SignRead marks the own row, persisted, and reading it again is still a success', async () => {
    const app = await sandboxForTest();
    const row = (await list(app)).find((r) => r.isRead === 0)!;
    // The second round marks a row that is already read, which must count as success and not as a
    // row that could not be found.
    for (let i = 0; i < 2; i++) {
      const res = await signRead(app, [row.id]);
      expect(res.json()).toEqual({ code: 200, message: '操作成功' });
    }
    expect((await list(app)).find((r) => r.id === row.id)!.isRead).toBe(1);
  });

  it("SignRead refuses another account's row, and a list naming it marks nothing", async () => {
    const app = await sandboxForTest();
    const own = (await list(app)).filter((r) => r.isRead === 0).map((r) => r.id);
    const teacherRows = rowsOf(await page(app, { UserID: DEMO_TEACHER.userID }, DEMO_TEACHER.account));
    const foreign = teacherRows.find((r) => r.isRead === 0)!.id;
    // Three lists: a foreign row alone, an own row together with the foreign one, and an id that
    // does not exist. The mixed list shows that marking is all or nothing, since `own[0]` must
    // still be unread below.
    for (const body of [[foreign], [own[0], foreign], [999_999]]) {
      const res = await signRead(app, body);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ code: 403 });
    }
    expect((await list(app)).filter((r) => own.includes(r.id)).every((r) => r.isRead === 0)).toBe(true);
    const after = rowsOf(await page(app, { UserID: DEMO_TEACHER.userID }, DEMO_TEACHER.account));
    expect(after.find((r) => r.id === foreign)!.isRead).toBe(0);
  });

  // Each table row is an argument list, so the outer brackets fall away: the bodies sent are [],
  // ['x'], {} and [0]. They break the minimum length, the item type, the array type and the
  // minimum id of 1.
  it.each([[[]], [['x']], [{}], [[0]]])('SignRead refuses the body %j', async (body) => {
    const res = await signRead(await sandboxForTest(), body);
    expect(res.statusCode).toBe(400);
  });

  it('SignReadByUser marks every row of the type, on every page, and leaves the other type alone', async () => {
    const app = await sandboxForTest();
    const headers = await signIn(app, DEMO_STUDENT.account);
    const res = await app.inject({
      method: 'POST',
      url: `${APP}/app_UserMessage/SignReadByUser?${query({ mesType: '0', userID: DEMO_STUDENT.userID })}`,
      headers,
      payload: {},
    });
    expect(res.json()).toMatchObject({ code: 200 });
    // A page size of 50 brings in the rows that lie beyond the first 15, so marking just one page
    // would fail here.
    expect((await list(app, { PS: '50' })).every((r) => r.isRead === 1)).toBe(true);
    expect((await list(app, { MesType: '1', PS: '50' })).some((r) => r.isRead === 0)).toBe(true);
  });

  it("SignReadByUser refuses another account's user id", async () => {
    const app = await sandboxForTest();
    const res = await app.inject({
      method: 'POST',
      url: `${APP}/app_UserMessage/SignReadByUser?${query({ mesType: '0', userID: DEMO_TEACHER.userID })}`,
      headers: await signIn(app, DEMO_STUDENT.account),
      payload: {},
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('the seeded messages', () => {
  it('are the same all day and lie within the weeks before the seeding day', async () => {
    const { default: Database } = await import('better-sqlite3');
    const { seedMessages } = await import('../db/seed-messages.ts');
    // Every call seeds a new empty database, so two dumps can be equal only if the seeding depends
    // on the day and not on the time. Foreign keys are off because nothing but the messages is
    // seeded here.
    const dump = (at: Date) => {
      const db = new Database(':memory:');
      db.pragma('foreign_keys = OFF');
      seedMessages(db, at);
      const rows = db.prepare('SELECT * FROM user_messages ORDER BY id').all() as { add_time: string }[];
      db.close();
      return rows;
    };
    // Months count from 0 in `Date`, so 2 is March: the two dumps are seeded at 00:05 and 23:55 on
    // 10 March 2026.
    const morning = dump(new Date(2026, 2, 10, 0, 5));
    expect(dump(new Date(2026, 2, 10, 23, 55))).toEqual(morning);
    const times = morning.map((r) => r.add_time).sort();
    // The newest row must fall before the seeding day begins, and the oldest after 20 January, 49
    // days earlier.
    expect(times.at(-1)! < '2026-03-10 00:00:00').toBe(true);
    expect(times[0]! > '2026-01-20 00:00:00').toBe(true);
  });
});
