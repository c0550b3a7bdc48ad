/*
 * Drives the sign-in window through its form and checks what the user sees, what the app stores
 * and, for a student, what is bound for push. A sign-in involves two requests, the validation and
 * the user info, and the tests bend either reply through the sandbox by a fault or a ready-made
 * answer. Such a change has to be in place before the form is submitted, because it acts on the
 * request that the submit causes. Where a failed or abandoned sign-in is followed by a look at the
 * stored user, that must be null.
 */
import { test, expect, win, frame } from './fixtures.ts';
import {
  fillIn,
  mineTab,
  openLogin,
  pushDeviceId,
  signInFields,
  signInThroughForm,
  storedUser,
  toastText,
  userIdOf,
} from './steps.ts';
import { PASSWORD, STUDENT, TEACHER } from './accounts.ts';
import { watchReplies, pageTurn } from './replies.ts';

const VALIDATION = '/svc/sso/aapi/UserValidation.ashx';
/**
 * Kept without a query, so the same string names the path to the sandbox and can be looked for
 * inside the full URL of a reply.
 */
const LOGIN_INFO = '/svc/platform/eorg/User/LoginInfo';

test.describe('login', () => {
  test('offline: the toast says the network is gone; back online, a wrong password says so', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openLogin(page);
    // The feedback widgets are fetched while the app is idle after start.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('feedback-widgets')),
    );
    // A resource entry is added when its fetch has ended, so by now the code that draws the toast
    // is loaded; cut off sooner, the message could not appear.
    await page.context().setOffline(true);
    await signInThroughForm(page, STUDENT, PASSWORD);
    await expect(toastText(page, '网络异常，请稍后重试')).toBeVisible();

    await page.context().setOffline(false);
    await signInThroughForm(page, STUDENT, 'wrong');
    await expect(toastText(page, '密码错误')).toBeVisible();
  });

  test('each failed validation shows its toast and keeps the inputs', async ({ page, openApp, sandbox }) => {
    await openApp();
    await openLogin(page);
    const login = frame(page, 'login', 'login_frame');
    // `fault` is a function so that it takes effect when its case has its turn; a promise made
    // here would set up the faults of all cases at once.
    const cases: { account: string; password: string; toast: string; fault?: () => Promise<void> }[] = [
      { account: '', password: '', toast: '请填写电子身份证号' },
      { account: STUDENT, password: '', toast: '请填写密码' },
      { account: STUDENT, password: 'wrong', toast: '密码错误' },
      { account: '0000000', password: PASSWORD, toast: '账号不存在' },
      // Longer than any account or password the server keeps: refused as any unknown account or wrong password.
      { account: '2'.repeat(300), password: PASSWORD, toast: '账号不存在' },
      { account: STUDENT, password: 'p'.repeat(300), toast: '密码错误' },
      {
        account: STUDENT,
        password: PASSWORD,
        toast: '账号或密码错误',
        fault: () => sandbox.fault(VALIDATION, 'shape'),
      },
      {
        account: STUDENT,
        password: PASSWORD,
        toast: '网络异常，请稍后重试',
        fault: () => sandbox.fault(VALIDATION, '500'),
      },
      {
        account: STUDENT,
        password: PASSWORD,
        toast: '账号或密码错误',
        // An unknown result code gets the same general text as the 'shape' fault, while a 500
        // reads as a network problem.
        fault: () => sandbox.answer(VALIDATION, { ValidationResult: '7' }),
      },
    ];
    for (const c of cases) {
      // Without this, the 500 of one case would still be in force when the next one sets its own
      // answer.
      await sandbox.clearFaults();
      await c.fault?.();
      await signInThroughForm(page, c.account, c.password);
      await expect(toastText(page, c.toast)).toBeVisible();
      // The 300-digit account must come back whole too, so the form does not shorten what was
      // typed.
      await expect(login.getByPlaceholder('电子身份证号')).toHaveValue(c.account);
    }
    expect(await storedUser(page)).toBeNull();
  });

  // The code counts as 200 whether it is a number or a string, but then `data` has to be a record.
  // With any other code in these rows the reply's own message is shown: 403 with '账号已停用' gives
  // exactly that text.
  for (const row of [
    { reply: 'code 200 without data', body: { code: 200, message: '' }, toast: '获取用户信息失败' },
    { reply: 'code 200 with data that is no record', body: { code: '200', data: '李明' }, toast: '获取用户信息失败' },
    { reply: 'another code', body: { code: '500', message: '用户信息维护中' }, toast: '用户信息维护中' },
    { reply: 'another code as a number', body: { code: 403, message: '账号已停用' }, toast: '账号已停用' },
  ]) {
    test(`a user-info reply with ${row.reply} shows "${row.toast}" and stays signed out`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await sandbox.answer(LOGIN_INFO, row.body);
      await openApp();
      await openLogin(page);
      await signInThroughForm(page, STUDENT, PASSWORD);
      await expect(toastText(page, row.toast)).toBeVisible();
      await expect(win(page, 'login')).toBeVisible();
      expect(await storedUser(page)).toBeNull();
    });
  }

  test('a failed user-info request shows nothing; the window stays with its inputs', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.fault(LOGIN_INFO, '500');
    await openApp();
    await openLogin(page);
    const answered = page.waitForResponse((r) => r.url().includes(LOGIN_INFO));
    await signInThroughForm(page, STUDENT, PASSWORD);
    // The wait above ends when the response starts; `finished()` also waits for its body, without
    // which the app could not have acted on it yet.
    await (await answered).finished();
    // A toast would be on screen by now, had the app shown one.
    await pageTurn(page);
    await expect(page.locator('.van-toast')).toBeHidden();
    const login = frame(page, 'login', 'login_frame');
    await expect(login.getByPlaceholder('电子身份证号')).toHaveValue(STUDENT);
    await expect(login.getByPlaceholder('密码')).toHaveValue(PASSWORD);
    expect(await storedUser(page)).toBeNull();
  });

  test('a student signs in: profile with faculty, major and class, and the push binding', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp();
    await openLogin(page);
    await signInThroughForm(page, STUDENT, PASSWORD);
    await expect(win(page, 'login')).toHaveCount(0);
    const mine = mineTab(page);
    await expect(mine.getByText(`电子身份号：${STUDENT}`)).toBeVisible();
    await expect(mine.getByText(/^院系：/)).toBeVisible();
    await expect(mine.getByText(/^专业：/)).toBeVisible();
    await expect(mine.getByText(/^班级：/)).toBeVisible();
    // The department line belongs to teachers; the teacher test below checks the reverse, with no
    // faculty line.
    await expect(mine.getByText(/^所属部门：/)).toHaveCount(0);
    await expect(mine.getByText('我的积分')).toBeVisible();
    // Sign-in keeps no points: the row reads 0, in orange.
    const points = mine.locator('.van-cell', { hasText: '我的积分' }).locator('.orange');
    await expect(points).toHaveText('0');
    await expect(points).toHaveCSS('color', 'rgb(254, 120, 41)');

    const userID = await userIdOf(sandbox, STUDENT);
    const deviceId = await pushDeviceId(page);
    const roles = await sandbox.get<{ data: unknown[] }>(
      `/svc/platform/esys/Ref_User_Role/GetRoleIDsByUser?userID=${userID}`,
      { as: STUDENT },
    );
    // With no roles at all, the comparison of tags below would match an empty list and prove
    // nothing.
    expect(roles.data.length).toBeGreaterThan(0);
    // Polled, because the binding may reach the sandbox after the window has closed. Role ids are
    // compared as strings, so a role 3 is expected as the tag '3'.
    await expect
      .poll(() => sandbox.pushDevice(deviceId))
      .toMatchObject({ alias: userID, tags: roles.data.map(String) });

    // The tab bar still shows Mine; To-do now opens.
    await expect(page.locator('[data-tab="mine"]')).toHaveAttribute('aria-selected', 'true');
    await page.locator('[data-tab="task"]').click();
    await expect(frame(page, 'main', 'task')).toBeVisible();
  });

  test("the keyboard's Enter in the password field signs in", async ({ page, openApp }) => {
    await openApp();
    await openLogin(page);
    const login = frame(page, 'login', 'login_frame');
    await fillIn(login, signInFields(TEACHER, PASSWORD));
    await login.getByPlaceholder('密码').press('Enter');
    await expect(win(page, 'login')).toHaveCount(0);
    await expect(mineTab(page).getByText(`电子身份号：${TEACHER}`)).toBeVisible();
  });

  test('a teacher sees the department line', async ({ page, openApp }) => {
    await openApp();
    await openLogin(page);
    await signInThroughForm(page, TEACHER, PASSWORD);
    await expect(mineTab(page).getByText(/^所属部门：/)).toBeVisible();
    await expect(mineTab(page).getByText(/^院系：/)).toHaveCount(0);
  });

  test('a reply that arrives after the window closed is dropped', async ({ page, openApp, sandbox }) => {
    await sandbox.fault(LOGIN_INFO, 'delay', 1500);
    await openApp();
    await openLogin(page);
    const held = await watchReplies(page, sandbox, VALIDATION, LOGIN_INFO);
    await signInThroughForm(page, STUDENT, PASSWORD);
    // The delayed user-info reply leaves time to go back while the sign-in is still unfinished.
    await win(page, 'login').getByRole('button', { name: '返回' }).click();
    await expect(win(page, 'login')).toHaveCount(0);
    await held.settled(); // the held reply has come
    expect(await storedUser(page)).toBeNull();
    await expect(mineTab(page).getByText('请登录')).toBeVisible();
  });
});
