/*
 * Tests the platform services through requests injected into a sandbox app: user records, head
 * images, pictures, role ids and push settings. Nearly all reads go out in the session of the user
 * they concern, and the refusal tests pair one user's session with another's id. Expected values
 * rest on the seeded demo accounts, a student, a teacher and a canteen account, which stand for
 * the account types 0, 1 and 2. Tests of a refused write read the setting again afterwards to show
 * that it did not change.
 */
import { describe, expect, it } from 'vitest';
import type { AppPicture, Envelope, LoginInfoData } from '@campus/protocol';
import { DEMO_CANTEEN, DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { ROLES } from '../db/seed.ts';
import { query, sandboxForTest, signIn, sessionAs } from '../test/sandbox.ts';

const ORG = '/svc/platform/eorg';
const APP = '/svc/platform/eapp';
const SYS = '/svc/platform/esys';

describe('User/LoginInfo', () => {
  // `toEqual` compares the whole member set, so a member too many fails as well as one missing.
  // The class id is checked by type alone, which leaves the seed free to number its classes.
  it('gives a student the whole record, ids as numbers and the user id as text', async () => {
    const app = await sandboxForTest();
    const res = await app.inject({
      url: `${ORG}/User/LoginInfo?${query({ account: DEMO_STUDENT.account })}`,
      headers: await signIn(app, DEMO_STUDENT.account),
    });
    expect(res.json()).toEqual({
      code: 200,
      message: expect.any(String),
      data: {
        account: '2024010101',
        type: 0,
        userID: DEMO_STUDENT.userID,
        name: '李明',
        deptID: 1,
        deptName: '信息工程系',
        majorID: 101,
        majorName: '计算机网络技术',
        classID: expect.any(Number),
        className: '24级计算机网络技术1班',
      },
    });
  });

  // `rest` holds what a type adds to the common members. For the teacher it is empty, so major or
  // class members in the reply would fail the comparison; the system account must carry them with
  // 0 and empty texts.
  it.each([
    { who: 'teacher', account: DEMO_TEACHER.account, type: 1, dept: '信息工程系', rest: {} },
    {
      who: 'system account',
      account: DEMO_CANTEEN.account,
      type: 2,
      dept: '后勤管理处',
      rest: { majorID: 0, majorName: '', classID: 0, className: '' },
    },
  ])('gives a $who the department only', async ({ account, type, dept, rest }) => {
    const app = await sandboxForTest();
    const { data } = (
      await app.inject({ url: `${ORG}/User/LoginInfo?${query({ account })}`, headers: await signIn(app, account) })
    ).json() as Envelope<LoginInfoData>;
    expect(data).toEqual({
      account,
      type,
      userID: expect.stringMatching(/^[0-9a-f]{32}$/),
      name: expect.any(String),
      deptID: expect.any(Number),
      deptName: dept,
      ...rest,
    });
  });

  // An unknown account, a single space and an existing teacher must get the same refusal. The
  // handler's own 404 for an unknown account would tell a stranger which accounts exist, so the
  // request has to be stopped before the handler looks the account up.
  it.each([{ account: '2099999999' }, { account: ' ' }, { account: DEMO_TEACHER.account }])(
    'refuses the account "$account" to a session of another, and to no session',
    async ({ account }) => {
      const app = await sandboxForTest();
      const url = `${ORG}/User/LoginInfo?${query({ account })}`;
      const asStudent = await app.inject({ url, headers: await signIn(app, DEMO_STUDENT.account) });
      expect(asStudent.statusCode).toBe(403);
      expect(asStudent.json()).toEqual({ code: 403, message: expect.any(String) });
      // Given a plain text, `inject` sends a GET without headers, hence without a session.
      const anonymous = await app.inject(url);
      expect(anonymous.statusCode).toBe(401);
      expect(anonymous.json()).toEqual({ code: 401, message: expect.any(String) });
    },
  );
});

describe('User/GetHeadImgEx', () => {
  it("gives the student's head image as an address that serves a picture", async () => {
    // The address is built from the Host header only when that host is among `appOrigins`, so the
    // origin set here and the header sent below must agree.
    const app = await sandboxForTest({ appOrigins: ['http://192.168.1.20:9000'] });
    const res = await app.inject({
      url: `${ORG}/User/GetHeadImgEx?eid=${DEMO_STUDENT.account}`,
      headers: { host: '192.168.1.20:9000', ...(await signIn(app, DEMO_STUDENT.account)) },
    });
    const { code, data } = res.json() as Envelope<string>;
    expect(code).toBe(200);
    const url = new URL(data!);
    expect(url.origin).toBe('http://192.168.1.20:9000');
    // The path alone is requested, because `inject` calls the app in process and opens no
    // connection to the host in the address. No session goes along: the picture must load as an
    // image element would load it.
    const picture = await app.inject(url.pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\//);
  });

  // The accounts exist and ask for themselves, so the 404 comes from the empty head image. The
  // exact message tells this apart from the 404 for an unknown user.
  it.each([{ eid: DEMO_TEACHER.account }, { eid: DEMO_CANTEEN.account }])(
    'has no head image for $eid, so the app shows its logo',
    async ({ eid }) => {
      const app = await sandboxForTest();
      const res = await app.inject({ url: `${ORG}/User/GetHeadImgEx?eid=${eid}`, headers: await signIn(app, eid) });
      expect(res.json()).toEqual({ code: 404, message: '未上传头像' });
    },
  );

  it("refuses the student's head image to another account", async () => {
    const app = await sandboxForTest();
    const res = await app.inject({
      url: `${ORG}/User/GetHeadImgEx?eid=${DEMO_STUDENT.account}`,
      headers: await signIn(app, DEMO_TEACHER.account),
    });
    expect(res.json()).toEqual({ code: 403, message: expect.any(String) });
  });
});

describe('app_Picture/GetList', () => {
  // The app has to cope with order keys that are partly numbers and partly texts, so the seed must
  // contain both kinds. The picture of another type gives the app something to filter out.
  it('lists sliders and welcome pictures with mixed order keys, and one picture of another type', async () => {
    const app = await sandboxForTest();
    const { code, data } = (await app.inject(`${APP}/app_Picture/GetList`)).json() as Envelope<AppPicture[]>;
    expect(code).toBe(200);
    const ofType = (t: number) => data!.filter((p) => p.type === t);
    expect(ofType(1).length).toBeGreaterThanOrEqual(3);
    expect(ofType(2).length).toBeGreaterThanOrEqual(3);
    expect(data!.some((p) => p.type !== 1 && p.type !== 2)).toBe(true);
    // A set of the `typeof` names: equality asks for both kinds and permits no third, such as
    // 'object' for null.
    const kinds = new Set(data!.map((p) => typeof p.sort));
    expect(kinds).toEqual(new Set(['number', 'string']));
    // The reply is not already in order, so the app's own sort shows.
    const sorts = ofType(1).map((p) => Number(p.sort));
    // `Number` puts the mixed keys on one scale. The copy is sorted because `sort` works in place
    // and would otherwise reorder the very list it is compared with.
    expect(sorts).not.toEqual([...sorts].sort((a, b) => a - b));
  });

  // The host sent is the second of the two origins, so an answer that used the first one
  // regardless would fail.
  it("gives absolute addresses on the caller's own host when it is one of the app's origins, each serving a picture", async () => {
    const app = await sandboxForTest({ appOrigins: ['http://127.0.0.1:8080', 'http://localhost:5173'] });
    const { data } = (
      await app.inject({ url: `${APP}/app_Picture/GetList`, headers: { host: 'localhost:5173' } })
    ).json() as Envelope<AppPicture[]>;
    for (const p of data!) {
      const url = new URL(p.imgPath);
      expect(url.host).toBe('localhost:5173');
      const res = await app.inject(url.pathname);
      // The second argument is the text shown on failure; it names the picture whose address did
      // not serve.
      expect(res.statusCode, p.imgPath).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/(webp|png)/);
    }
  });

  // The hosts are markup, a foreign name, the right address with a wrong port, and localhost:5173.
  // The last was accepted in the test above because it was configured there; here it is not an
  // origin, so the header must not reach the address.
  it.each(['evil.example/"><script>', 'evil.example', '127.0.0.1:9999', 'localhost:5173'])(
    "builds addresses on the app's first origin when the Host header (%s) names none of its origins",
    async (host) => {
      const app = await sandboxForTest({ fallbackHost: '127.0.0.1:8080' });
      const { data } = (await app.inject({ url: `${APP}/app_Picture/GetList`, headers: { host } })).json() as Envelope<
        AppPicture[]
      >;
      // One picture is enough here, as the point is which origin gets chosen.
      expect(new URL(data![0]!.imgPath).origin).toBe('http://127.0.0.1:8080');
    },
  );
});

describe('Ref_User_Role/GetRoleIDsByUser', () => {
  it.each([
    { who: 'student', user: DEMO_STUDENT, roles: [ROLES.student.id] },
    { who: 'teacher who heads a class', user: DEMO_TEACHER, roles: [ROLES.teacher.id, ROLES.headTeacher.id] },
    { who: 'canteen account', user: DEMO_CANTEEN, roles: [ROLES.staff.id, ROLES.canteen.id] },
  ])('lists the role ids of the $who, with the code as a text', async ({ user, roles }) => {
    const app = await sandboxForTest();
    const body = (
      await app.inject({
        url: `${SYS}/Ref_User_Role/GetRoleIDsByUser?${query({ userID: user.userID })}`,
        headers: await signIn(app, user.account),
      })
    ).json();
    // This service answers with the text '200', where the other services tested here use the
    // number 200.
    expect(body.code).toBe('200');
    // Both sides are sorted copies: the order of the role ids is not part of the contract, but a
    // missing, extra or repeated id still fails.
    expect([...body.data].sort()).toEqual([...roles].sort());
  });

  it("refuses another user's roles", async () => {
    const app = await sandboxForTest();
    const res = await app.inject({
      url: `${SYS}/Ref_User_Role/GetRoleIDsByUser?${query({ userID: DEMO_TEACHER.userID })}`,
      headers: await signIn(app, DEMO_STUDENT.account),
    });
    expect(res.json()).toEqual({ code: 403, message: expect.any(String) });
  });
});

describe('app_UserPush', () => {
  type App = Awaited<ReturnType<typeof sandboxForTest>>;
  // Lets `find` sign in as the owner of the setting it reads. It knows the three demo users alone,
  // so `find` works for no other user id.
  const ACCOUNT_OF = new Map([DEMO_STUDENT, DEMO_TEACHER, DEMO_CANTEEN].map((u) => [u.userID, u.account]));
  /** Reads a user's setting in a session of that user. */
  const find = async (app: App, userID: string) =>
    (
      await app.inject({
        url: `${APP}/app_UserPush/FindByUserID?${query({ userID })}`,
        headers: await signIn(app, ACCOUNT_OF.get(userID)!),
      })
    ).json();
  // Null for `as` sends the request without a session. Leaving `as` out, or passing undefined,
  // selects the student instead, since a default parameter replaces undefined but not null.
  const save = async (app: App, payload: unknown, as: string | null = DEMO_STUDENT.account) =>
    app.inject({
      method: 'POST',
      url: `${APP}/app_UserPush/AddOrUpdate`,
      headers: { 'content-type': 'application/json;charset=utf-8', ...(await sessionAs(app, as)) },
      payload: JSON.stringify(payload),
    });

  it('gives the seeded settings: the student has notices on, the teacher has no setting', async () => {
    const app = await sandboxForTest();
    expect(await find(app, DEMO_STUDENT.userID)).toMatchObject({
      code: 200,
      data: { userID: DEMO_STUDENT.userID, isPush: 1 },
    });
    // No setting is a success with null data, which differs from the canteen account's stored 0.
    expect(await find(app, DEMO_TEACHER.userID)).toMatchObject({ code: 200, data: null });
    expect(await find(app, DEMO_CANTEEN.userID)).toMatchObject({ code: 200, data: { isPush: 0 } });
  });

  it('stores a new setting and updates it', async () => {
    const app = await sandboxForTest();
    const teacher = DEMO_TEACHER.account;
    // The teacher starts without a setting, so this save has to create one; the later save with 1
    // finds it and has to change it.
    expect((await save(app, { userID: DEMO_TEACHER.userID, isPush: 0 }, teacher)).json()).toMatchObject({ code: 200 });
    expect((await find(app, DEMO_TEACHER.userID)).data).toMatchObject({ isPush: 0 });
    await save(app, { userID: DEMO_TEACHER.userID, isPush: 1 }, teacher);
    expect((await find(app, DEMO_TEACHER.userID)).data).toMatchObject({ isPush: 1 });
  });

  // The user id is the session's own in these cases, so the refusal is about the value. Null, '0'
  // and false would all become 0 if types were converted, and the fraction would if it were
  // rounded down.
  it.each([
    { what: 'isPush 2', payload: { userID: DEMO_STUDENT.userID, isPush: 2 } },
    { what: 'isPush null', payload: { userID: DEMO_STUDENT.userID, isPush: null } },
    { what: 'isPush as a text', payload: { userID: DEMO_STUDENT.userID, isPush: '0' } },
    { what: 'isPush false', payload: { userID: DEMO_STUDENT.userID, isPush: false } },
    { what: 'a fractional isPush', payload: { userID: DEMO_STUDENT.userID, isPush: 0.0001 } },
  ])('refuses $what in the envelope and keeps the setting', async ({ payload }) => {
    const app = await sandboxForTest();
    const res = await save(app, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, message: expect.any(String) });
    // The seeded value is 1, so a converted 0 that slipped through would show here.
    expect((await find(app, DEMO_STUDENT.userID)).data).toMatchObject({ isPush: 1 });
  });

  // The owner is checked before the shape of the body: a missing, empty or wrapped user id gives
  // 403, not the 400 of a bad value. The list around the id matters because a one-element array
  // turns into the same text as its element.
  it.each([
    { what: 'no userID', payload: { isPush: 0 } },
    { what: 'an empty userID', payload: { userID: '', isPush: 0 } },
    { what: 'a list', payload: [{ userID: DEMO_STUDENT.userID, isPush: 0 }] },
    { what: 'the user id as a list', payload: { userID: [DEMO_STUDENT.userID], isPush: 0 } },
    { what: "another user's setting", payload: { userID: DEMO_CANTEEN.userID, isPush: 1 } },
  ])('refuses $what as not the own setting, and keeps the settings', async ({ payload }) => {
    const app = await sandboxForTest();
    const res = await save(app, payload);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 403, message: expect.any(String) });
    expect((await find(app, DEMO_STUDENT.userID)).data).toMatchObject({ isPush: 1 });
    // The payloads carry the opposite of the seeded values, 0 against the student's 1 and 1
    // against the canteen's 0, so a write that went through would be seen in one of these two
    // reads.
    expect((await find(app, DEMO_CANTEEN.userID)).data).toMatchObject({ isPush: 0 });
  });

  it("refuses to read or write another user's setting, and any setting without a session", async () => {
    const app = await sandboxForTest();
    const read = await app.inject({
      url: `${APP}/app_UserPush/FindByUserID?${query({ userID: DEMO_STUDENT.userID })}`,
      headers: await signIn(app, DEMO_TEACHER.account),
    });
    expect(read.json()).toEqual({ code: 403, message: expect.any(String) });
    // The explicit null leaves the session out, and the 401 keeps this case apart from the 403 for
    // a wrong user.
    const anonymous = await save(app, { userID: DEMO_STUDENT.userID, isPush: 0 }, null);
    expect(anonymous.statusCode).toBe(401);
    // Read in the student's own session, so the value comes from the store and not from either
    // refused reply.
    expect((await find(app, DEMO_STUDENT.userID)).data).toMatchObject({ isPush: 1 });
  });
});
