/*
 * Drives the function catalogue over injected HTTP requests and checks the replies a phone would
 * get. Each test builds its own sandbox, signs in a demo user where the request needs one, and
 * reads the reply body. The tests that write a list read it back afterwards through `ownNames`, so
 * they check what the server kept and not just what it answered. Refusals are compared by the
 * `code` inside the body.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueCategory, Envelope, ModuleRecord, UserModuleRow } from '@campus/protocol';
import { DEMO_CANTEEN, DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { query, sandboxForTest, sessionOfUser, signIn } from '../test/sandbox.ts';

const APP = '/svc/platform/eapp';
const WEB = 'http://127.0.0.1:9091';

async function sandbox() {
  // `get` sends `phone.lan:8080` as its host, and icon addresses are built on the host the caller
  // used, so the two values have to stay in step.
  return sandboxForTest({ webOrigin: WEB, appOrigins: ['http://phone.lan:8080'] });
}

type App = Awaited<ReturnType<typeof sandbox>>;

/** A GET in the session of the demo user the query names (none for another id). */
async function get<T>(app: App, path: string, values: Record<string, string>): Promise<Envelope<T>> {
  // The endpoints spell the parameter either `userID` or `UserID`. `??` skips a missing key but
  // not an empty string, so `userID: ''` is passed on as the empty id and stands for a signed-out
  // caller.
  const session = await sessionOfUser(app, values.userID ?? values.UserID ?? '');
  return (
    await app.inject({ url: `${APP}${path}?${query(values)}`, headers: { host: 'phone.lan:8080', ...session } })
  ).json();
}

/**
 * Reduces the own list to names in the order received. A row whose `module` is null stays in as
 * `null`, so a test can still see its place.
 */
const ownNames = async (app: App, userID: string) =>
  (await get<UserModuleRow[]>(app, '/app_UserModule/GetListInclude', { UserID: userID })).data!.map(
    (r) => r.module?.name ?? null,
  );

// Every page of the app that is reached only through the catalogue, and the "more" page.
const APP_PAGES = [
  'html/caiwu/caiwu.html',
  'html/caiwu/gongwuka.html',
  'html/publicfun/kebiao.html',
  'html/publicfun/gettype.html',
  'html/xuegong/xqregpay.html',
  'html/xuegong/jiaofei.html',
  'html/xydiancan/kehutype.html',
  'html/xzemail/xzemail.html',
  'html/oa/oa.html',
  'html/yellowpage/yellowpage.html',
  'html/soso/more.html',
];

describe('app_Module/GetAllModuleList', () => {
  it('holds a local entry for every page the app reaches through the catalogue, web functions, and pictures that load', async () => {
    const app = await sandbox();
    const { code, data } = await get<CatalogueCategory[]>(app, '/app_Module/GetAllModuleList', { userID: '' });
    expect(code).toBe(200);
    // A category without functions arrives without `modList`, hence the fallback to an empty array
    // before flattening.
    const entries = data!.flatMap((c) => c.modList ?? []);
    // `arrayContaining` asks for these pages in no particular order and lets further entries pass,
    // so adding a function to the catalogue does not break this check.
    expect(entries.map((e) => e.entryPath)).toEqual(expect.arrayContaining(APP_PAGES));
    const web = entries.filter((e) => e.entryPath!.startsWith('http'));
    expect(web.length).toBeGreaterThanOrEqual(3);
    for (const w of web) expect(w.entryPath!.startsWith(`${WEB}/webfun/`)).toBe(true);
    expect(web.some((w) => !w.entryPath!.includes('{0}'))).toBe(true);
    for (const e of entries) {
      // `new URL` throws on a relative address, so this line also proves that icons are absolute.
      // Just the path is then requested, because `inject` reaches the app directly and not the
      // host named in the address.
      const icon = new URL(e.iconPath!);
      expect(icon.host).toBe('phone.lan:8080');
      const res = await app.inject(icon.pathname);
      expect(res.statusCode, e.iconPath).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/webp/);
    }
  });

  it.each([
    {
      who: 'a student',
      user: DEMO_STUDENT,
      has: ['学期注册缴费', '校园点餐', '课表查询', '成绩查询'],
      not: ['工资查询', '我的公务卡', '学期缴费情况', 'OA办公', '商户订单'],
    },
    {
      who: 'a teacher',
      user: DEMO_TEACHER,
      has: ['工资查询', '我的公务卡', '学期缴费情况', 'OA办公', '课表查询'],
      not: ['学期注册缴费', '成绩查询', '商户订单', '餐码验证'],
    },
    {
      who: 'canteen staff',
      user: DEMO_CANTEEN,
      has: ['校园点餐', '商户订单', '餐码验证', '校园黄页'],
      not: ['工资查询', '学期注册缴费', '课表查询'],
    },
  ])('lists to $who the functions of that role', async ({ user, has, not }) => {
    const app = await sandbox();
    const { data } = await get<CatalogueCategory[]>(app, '/app_Module/GetAllModuleList', { userID: user.userID });
    const names = data!.flatMap((c) => c.modList ?? []).map((m) => m.modName);
    expect(names).toEqual(expect.arrayContaining(has));
    // Names are checked one at a time. A negated `arrayContaining(not)` would already pass when a
    // single name of the list was missing.
    for (const name of not) expect(names).not.toContain(name);
    // Every category stays, a category without functions of the role without its list.
    expect(data!.map((c) => c.catName)).toEqual(['教学服务', '财务缴费', '校园生活', '办公服务']);
  });

  it('leaves withdrawn functions out', async () => {
    const app = await sandbox();
    const { data } = await get<CatalogueCategory[]>(app, '/app_Module/GetAllModuleList', {
      userID: DEMO_TEACHER.userID,
    });
    expect(data!.flatMap((c) => c.modList ?? []).map((m) => m.modName)).not.toContain('旧版迎新');
  });
});

describe('app_Module/GetList', () => {
  // `%` and `_` are wildcards in an SQL `LIKE`: unescaped, they would match names that do not
  // contain them. Three spaces must find nothing either, not the whole catalogue. The expected
  // names are compared with `toEqual`, so their order counts too.
  it.each([
    { key: '查询', names: ['课表查询', '成绩查询', '工资查询'] },
    { key: '缴费', names: ['学期注册缴费', '学期缴费情况'] },
    { key: '   ', names: [] },
    { key: '%', names: [] },
    { key: '_', names: [] },
    { key: '不存在的功能', names: [] },
  ])('finds "$key" in names only, literally', async ({ key, names }) => {
    const app = await sandbox();
    const { code, data } = await get<ModuleRecord[]>(app, '/app_Module/GetList', { Name: key });
    expect(code).toBe(200);
    expect(data!.map((m) => m.name)).toEqual(names);
  });
});

describe('app_UserModule/GetListInclude', () => {
  it("gives the user's own functions in order, a withdrawn one as a row without module", async () => {
    const app = await sandbox();
    expect(await ownNames(app, DEMO_TEACHER.userID)).toEqual([
      '课表查询',
      '工资查询',
      '我的公务卡',
      'OA办公',
      '学期缴费情况',
      '校长信箱',
      '图书馆',
      '报修服务',
      null,
      '一卡通',
    ]);
    expect(await ownNames(app, DEMO_CANTEEN.userID)).toEqual(['校园点餐']);
  });

  // An empty id, an id nobody has and a real teacher's id get the same code, so the reply does not
  // tell the student which ids exist.
  it.each([{ UserID: '' }, { UserID: 'ffffffffffffffffffffffffffffffff' }, { UserID: DEMO_TEACHER.userID }])(
    'refuses the list of "$UserID" to the student',
    async ({ UserID }) => {
      const app = await sandbox();
      // `get` would sign in as the user named in the query, which is the very thing to avoid here,
      // so the request is built by hand with the student's session.
      const res = await app.inject({
        url: `${APP}/app_UserModule/GetListInclude?${query({ UserID })}`,
        headers: await signIn(app, DEMO_STUDENT.account),
      });
      // `toEqual` on the whole body also rules out a `data` field beside the refusal.
      expect(res.json()).toEqual({ code: 403, message: expect.any(String) });
    },
  );
});

describe('app_Module/GetStarsModuleList', () => {
  it("recommends what suits the user's kind and is not already the user's own", async () => {
    const app = await sandbox();
    const names = async (userID: string) =>
      (await get<ModuleRecord[]>(app, '/app_Module/GetStarsModuleList', { userID })).data!.map((m) => m.name);
    const student = await names(DEMO_STUDENT.userID);
    // An empty list would pass the two `not` checks that follow, so it is excluded first.
    expect(student.length).toBeGreaterThan(0);
    expect(student).not.toContain('课表查询'); // already the student's own
    expect(student).not.toContain('工资查询'); // meant for staff
    expect(await names(DEMO_TEACHER.userID)).not.toContain('学期注册缴费');
    expect(await names(DEMO_CANTEEN.userID)).toEqual(expect.arrayContaining(['商户订单', '餐码验证']));
    expect(await names(DEMO_CANTEEN.userID)).not.toContain('工资查询');
    // Signed out: only what anyone may use.
    expect(await names('')).not.toEqual(expect.arrayContaining(['学期注册缴费']));
    expect(await names('')).toContain('报修服务');
  });
});

describe('app_UserModule/BulkAddAndUpdate', () => {
  // `as` is the user whose session is sent and defaults to the owner of the list. Passing another
  // id, or `''` for no session, separates the caller from the list being written.
  const save = async (app: App, userID: string, body: unknown, as = userID) =>
    app.inject({
      method: 'POST',
      url: `${APP}/app_UserModule/BulkAddAndUpdate?${query({ UserID: userID })}`,
      headers: await sessionOfUser(app, as),
      payload: body as object,
    });

  it('replaces the own list with the one sent, in its order, and keeps it', async () => {
    const app = await sandbox();
    const u = DEMO_STUDENT.userID;
    // Ids may come as numbers or as strings of digits. Here 402, '101', 402 becomes 402, 101: the
    // string is converted and the repeat is dropped, leaving 402 at its first place.
    const res = await save(app, u, [
      { userID: u, moduleID: 402 },
      { userID: u, moduleID: '101' },
      { userID: u, moduleID: 402 },
    ]);
    expect(res.json()).toEqual({ code: 200, message: '保存成功' });
    expect(await ownNames(app, u)).toEqual(['校长信箱', '课表查询']);
  });

  it('empties the list for an empty array', async () => {
    const app = await sandbox();
    expect((await save(app, DEMO_STUDENT.userID, [])).json()).toMatchObject({ code: 200 });
    expect(await ownNames(app, DEMO_STUDENT.userID)).toEqual([]);
  });

  // The owner of a row is checked before its function, so the teacher's row gives 400 although 101
  // exists. A missing `moduleID` turns into NaN and gives 404 like an unlisted id. The handler
  // returns at the first bad row, before anything is saved.
  it.each([
    { why: 'an unknown function', body: (u: string) => [{ userID: u, moduleID: 999 }], code: 404 },
    { why: 'a withdrawn function', body: (u: string) => [{ userID: u, moduleID: 105 }], code: 404 },
    { why: "another user's row", body: () => [{ userID: DEMO_TEACHER.userID, moduleID: 101 }], code: 400 },
    { why: 'a row without module', body: (u: string) => [{ userID: u }], code: 404 },
  ])('refuses $why and keeps the old list', async ({ body, code }) => {
    const app = await sandbox();
    const before = await ownNames(app, DEMO_STUDENT.userID);
    expect((await save(app, DEMO_STUDENT.userID, body(DEMO_STUDENT.userID))).json()).toMatchObject({ code });
    expect(await ownNames(app, DEMO_STUDENT.userID)).toEqual(before);
  });

  it('answers a body that is not a list with the platform failure form', async () => {
    const app = await sandbox();
    // The body schema demands an array, so this object is turned away before the handler runs.
    // That is why the HTTP status is checked here as well as the code.
    const res = await save(app, DEMO_STUDENT.userID, { userID: DEMO_STUDENT.userID, moduleID: 101 });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400 });
  });

  it("refuses to replace another user's list, or any list without a session", async () => {
    const app = await sandbox();
    const before = await ownNames(app, DEMO_TEACHER.userID);
    const rows = [{ userID: DEMO_TEACHER.userID, moduleID: 101 }];
    // The rows are valid and match the list's owner, so the session is the one thing left to
    // refuse: the wrong user gives 403, none gives 401.
    const res = await save(app, DEMO_TEACHER.userID, rows, DEMO_STUDENT.userID);
    expect(res.json()).toEqual({ code: 403, message: expect.any(String) });
    expect((await save(app, DEMO_TEACHER.userID, rows, '')).json()).toEqual({ code: 401, message: expect.any(String) });
    expect(await ownNames(app, DEMO_TEACHER.userID)).toEqual(before);
  });
});
