/*
 * Drives the campus app in a browser from first launch to signed-in use: welcome pages, tabs,
 * sign-in, push binding, password change, dialogs and call-ups. Tests reach the app through its
 * windows, found with `win`, and the frames inside them, found with `frame`. What the screen shows
 * is often checked against a second source, the page's localStorage or the sandbox's services.
 * Faults and delays are set in the sandbox before the action they should hit. Several checks that
 * something is absent wait first for something visible, since a page still loading would pass them
 * too.
 */
import { test, expect, win, frame, pressBack, type Sandbox } from './fixtures.ts';
import type { Page } from '@playwright/test';

const STUDENT = '2024010101';
/**
 * A staff account: its profile shows a department line instead of the faculty line, and it has no
 * head image, which the logo test relies on.
 */
const TEACHER = '1001001';
/**
 * Signs in both accounts. The first password test changes it for the student and the second starts
 * from it again, so each needs the sandbox in its initial state.
 */
const PASSWORD = 'Campus#2024';

/**
 * Returns a locator, which Playwright resolves anew at each use, so a result kept in a variable
 * still works after the tab redraws.
 */
function mineTab(page: Page) {
  return frame(page, 'main', 'mine');
}

/**
 * Needs the login window open and does not wait for the outcome, which callers check themselves.
 * `fill` replaces what a field holds, so a second call after a refusal needs no clearing.
 */
async function signInThroughForm(page: Page, account: string, password: string) {
  const login = frame(page, 'login', 'login_frame');
  await login.getByPlaceholder('电子身份证号').fill(account);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

/**
 * Works only while signed out, because the prompt it taps is absent otherwise. It returns once the
 * login window is visible, so the form can be filled at once.
 */
async function openLogin(page: Page) {
  await page.locator('[data-tab="mine"]').click();
  await mineTab(page).getByText('请登录').click();
  await expect(win(page, 'login')).toBeVisible();
}

/**
 * Asks the service rather than the page, so the id does not depend on what the app stored.
 * `String` makes it text whatever JSON type it came in, because the push alias it is compared with
 * is text and `toBe` does not convert.
 */
async function userIdOf(sandbox: Sandbox, account: string): Promise<string> {
  const reply = await sandbox.get<{ data: { userID: string } }>(
    `/svc/platform/eorg/User/LoginInfo?account=${account}`,
    {
      as: account,
    },
  );
  return String(reply.data.userID);
}

test.describe('first launch', () => {
  test('welcome pages, skipped; a restart goes straight to Home; clearing the cache brings them back', async ({
    page,
    openApp,
  }) => {
    await openApp({ firstLaunch: true });
    const group = page.locator('[data-group="welcome_group"]');
    // Waits for the first page to be drawn. `count()` below reads the document once without
    // retrying, so an earlier call could find no frames.
    await expect(group.locator('[data-frame="welcome_frame_1"]').getByText('跳过')).toBeVisible();
    // The last page of the set starts the app instead of offering to skip.
    const frames = group.locator('[data-frame^="welcome_frame_"]');
    const count = await frames.count();
    expect(count).toBeGreaterThan(1);
    expect(count).toBeLessThanOrEqual(4);
    await expect(frames.nth(count - 1).getByText('立即启动')).toHaveCount(1);
    await expect(frames.nth(count - 1).getByText('跳过')).toHaveCount(0);

    await group.locator('[data-frame="welcome_frame_1"]').getByText('跳过').click();
    await expect(win(page, 'main')).toBeVisible();

    await page.reload();
    // The main window has to be up before a count of zero means anything: a page still loading has
    // no welcome group either.
    await expect(win(page, 'main')).toBeVisible();
    await expect(page.locator('[data-group="welcome_group"]')).toHaveCount(0);

    await page.locator('[data-tab="mine"]').click();
    await mineTab(page).getByText('清除缓存').click();
    await expect(page.getByText('清除完成')).toBeVisible();
    // `exact` matters here, as a plain match for 0MB would accept 10MB too.
    await expect(mineTab(page).getByText('0MB', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-group="welcome_group"]')).toBeVisible();
  });

  test('the back key on the welcome pages ends the app; reopened, they show again', async ({ page, openApp }) => {
    await openApp({ firstLaunch: true });
    const group = page.locator('[data-group="welcome_group"]');
    await expect(group.getByText('跳过').first()).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('应用已退出')).toBeVisible();
    await page.getByRole('button', { name: '重新打开' }).click();
    // Leaving by the back key is not taken as having seen the pages, unlike the skip in the test
    // before.
    await expect(page.locator('[data-group="welcome_group"]')).toBeVisible();
  });

  test('without a picture list the main window opens at once, and the flag is set', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Set before the app opens, because the picture list is asked for at launch.
    await sandbox.fault('/svc/platform/eapp/app_Picture/GetList', '500');
    await openApp({ firstLaunch: true });
    await expect(win(page, 'main')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('campus:notfirstapp'))).toBe('true');
  });
});

test.describe('main window', () => {
  test('signed out, To-do, the centre tab and Messages lead to the sign-in prompt', async ({ page, openApp }) => {
    await openApp();
    for (const tab of ['task', 'myphoto', 'news']) {
      // After the first round Mine is already active with its prompt showing. Without going Home
      // first, the checks below would pass even if the next tap did nothing.
      await page.locator('[data-tab="home"]').click();
      await page.locator(`[data-tab="${tab}"]`).click();
      await expect(mineTab(page).getByText('请登录')).toBeVisible();
      await expect(page.locator('[data-tab="mine"]')).toHaveClass(/van-tabbar-item--active/);
      await expect(frame(page, 'main', tab)).toHaveCount(0);
    }
  });

  test('Home, the centre page and Mine keep their state between shows; To-do and Messages load anew', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: STUDENT });
    const tabs = ['home', 'task', 'myphoto', 'news', 'mine'];
    for (const tab of tabs) await page.locator(`[data-tab="${tab}"]`).click();
    // Mark each open page; a page that is loaded anew comes without the mark.
    for (const tab of tabs) {
      // The mark sits on the first child, inside the loaded content, so it is lost when the
      // content is replaced even if the frame element stays. `evaluate` waits for its element, so
      // all five frames must be in the document here, shown or not.
      await frame(page, 'main', tab).evaluate((el) => el.firstElementChild?.setAttribute('data-mark', 'seen'));
    }
    const kept: Record<string, boolean> = {};
    for (const tab of tabs) {
      await page.locator(`[data-tab="${tab}"]`).click();
      await expect(frame(page, 'main', tab)).toBeVisible();
      // `count()` does not retry, hence the visibility check before it. One marked child gives
      // true, none gives false.
      kept[tab] = (await frame(page, 'main', tab).locator('> [data-mark="seen"]').count()) === 1;
    }
    expect(kept).toEqual({ home: true, task: false, myphoto: true, news: false, mine: true });
  });

  test('the back key twice within two seconds closes the app; 2.5 s apart shows the toast twice', async ({
    page,
    openApp,
  }) => {
    // The fake clock goes in before the app starts, so the app's timers are the ones `fastForward`
    // moves.
    await page.clock.install();
    await openApp();
    await pressBack(page);
    await expect(page.getByText('再按一次退出')).toBeVisible();
    // 2.5 s is past the two-second limit, so the toast goes and the next press counts as a first
    // one again.
    await page.clock.fastForward(2500);
    await expect(page.getByText('再按一次退出')).toBeHidden();
    await pressBack(page);
    await expect(page.getByText('再按一次退出')).toBeVisible();
    // Only 1.5 s after the second press, still within the limit, so the third one closes the app.
    await page.clock.fastForward(1500);
    await pressBack(page);
    await expect(page.getByText('应用已退出')).toBeVisible();
    await expect(win(page, 'main')).toHaveCount(0);
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(win(page, 'main')).toBeVisible();
  });
});

test.describe('login', () => {
  test('offline: the toast says the network is gone; back online, a wrong password says so', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openLogin(page);
    const login = frame(page, 'login', 'login_frame');
    // The feedback widgets are fetched while the app is idle after start.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('feedback-widgets')),
    );
    await page.context().setOffline(true);
    await login.getByPlaceholder('电子身份证号').fill(STUDENT);
    await login.getByPlaceholder('密码').fill(PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.van-toast').getByText('网络异常，请稍后重试', { exact: true })).toBeVisible();

    await page.context().setOffline(false);
    await login.getByPlaceholder('密码').fill('wrong');
    await login.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.van-toast').getByText('密码错误', { exact: true })).toBeVisible();
  });

  test('each failure shows its toast and keeps the inputs', async ({ page, openApp, sandbox }) => {
    await openApp();
    await openLogin(page);
    const login = frame(page, 'login', 'login_frame');
    const button = login.getByRole('button', { name: '登录' });
    // Each row is one attempt in the same open form. `fault` is a function so that it takes effect
    // when its row runs, not when the table is built.
    const cases: { account: string; password: string; toast: string; fault?: () => Promise<void> }[] = [
      { account: '', password: '', toast: '请填写电子身份证号' },
      { account: STUDENT, password: '', toast: '请填写密码' },
      { account: STUDENT, password: 'wrong', toast: '密码错误' },
      { account: '0000000', password: PASSWORD, toast: '账号不存在' },
      {
        account: STUDENT,
        password: PASSWORD,
        toast: '账号或密码错误',
        // This fault ends in the message for refused credentials, whereas the 500 on the same
        // address in the next row ends in the network message.
        fault: () => sandbox.fault('/svc/sso/aapi/UserValidation.ashx', 'shape'),
      },
      {
        account: STUDENT,
        password: PASSWORD,
        toast: '网络异常，请稍后重试',
        fault: () => sandbox.fault('/svc/sso/aapi/UserValidation.ashx', '500'),
      },
    ];
    for (const c of cases) {
      // Starts each row without the fault of the one before.
      await sandbox.clearFaults();
      await c.fault?.();
      await login.getByPlaceholder('电子身份证号').fill(c.account);
      await login.getByPlaceholder('密码').fill(c.password);
      await button.click();
      // `exact` keeps apart messages that contain one another: 账号或密码错误 ends with 密码错误.
      const toast = page.locator('.van-toast').getByText(c.toast, { exact: true });
      await expect(toast).toBeVisible();
      await expect(login.getByPlaceholder('电子身份证号')).toHaveValue(c.account);
    }
    // Six failed attempts have left no stored user behind.
    expect(await page.evaluate(() => localStorage.getItem('campus:userinfo'))).toBeNull();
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
    // The department line belongs to staff, so its absence is part of the student view; the
    // teacher test checks the reverse.
    await expect(mine.getByText(/^所属部门：/)).toHaveCount(0);
    await expect(mine.getByText('我的积分')).toBeVisible();

    const userID = await userIdOf(sandbox, STUDENT);
    // The device id is stored as JSON, hence the parse. The fallback turns a missing key into an
    // empty text instead of null.
    const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('platform:push-device') ?? '""'));
    const roles = await sandbox.get<{ data: unknown[] }>(
      `/svc/platform/esys/Ref_User_Role/GetRoleIDsByUser?userID=${userID}`,
      { as: STUDENT },
    );
    // With no roles, empty tags would satisfy the check below.
    expect(roles.data.length).toBeGreaterThan(0);
    // The binding may lag behind the closed login window, so it is polled for. `toMatchObject`
    // allows other fields on the device but wants the tags complete and in order: role ids 3 and 7
    // must appear as '3' and '7'.
    await expect
      .poll(() => sandbox.pushDevice(deviceId))
      .toMatchObject({ alias: userID, tags: roles.data.map(String) });

    // The tab bar still shows Mine; To-do now opens.
    await expect(page.locator('[data-tab="mine"]')).toHaveClass(/van-tabbar-item--active/);
    await page.locator('[data-tab="task"]').click();
    await expect(frame(page, 'main', 'task')).toBeVisible();
  });

  test('a teacher sees the department line', async ({ page, openApp }) => {
    await openApp();
    await openLogin(page);
    await signInThroughForm(page, TEACHER, PASSWORD);
    await expect(mineTab(page).getByText(/^所属部门：/)).toBeVisible();
    await expect(mineTab(page).getByText(/^院系：/)).toHaveCount(0);
  });

  test('a reply that arrives after the window closed is dropped', async ({ page, openApp, sandbox }) => {
    // Holding this reply keeps the login window open long enough for the test to close it by hand.
    await sandbox.fault('/svc/platform/eorg/User/LoginInfo', 'delay', 1500);
    await openApp();
    await openLogin(page);
    await signInThroughForm(page, STUDENT, PASSWORD);
    await win(page, 'login').getByRole('button', { name: '返回' }).click();
    await expect(win(page, 'login')).toHaveCount(0);
    await page.waitForTimeout(2000); // past the held reply
    // A dropped reply gives no event to wait for. The 2 s pause outlasts the 1.5 s delay, so a
    // reply that was still used would show by now.
    expect(await page.evaluate(() => localStorage.getItem('campus:userinfo'))).toBeNull();
    await expect(mineTab(page).getByText('请登录')).toBeVisible();
  });
});

test.describe('signed in', () => {
  test('push switch off empties the binding and stores isPush 0; on binds again', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    const userID = await userIdOf(sandbox, STUDENT);
    await page.locator('[data-tab="mine"]').click();
    const toggle = mineTab(page).getByRole('switch', { name: '接受消息推送' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Fetches afresh on each call, so it can be polled. `data` may be null; the optional chaining
    // below then yields undefined and the polling goes on.
    const setting = () =>
      sandbox.get<{ data: { isPush: number } | null }>(
        `/svc/platform/eapp/app_UserPush/FindByUserID?userID=${userID}`,
        {
          as: STUDENT,
        },
      );
    await expect.poll(async () => (await setting()).data?.isPush).toBe(0);
    const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('platform:push-device') ?? '""'));
    const device = () => sandbox.pushDevice(deviceId);
    // The device must still be known to the sandbox, only unbound: an empty array in
    // `toMatchObject` matches nothing but empty tags.
    await expect.poll(async () => await device()).toMatchObject({ alias: '', tags: [] });

    await toggle.click();
    await expect.poll(async () => (await setting()).data?.isPush).toBe(1);
    await expect.poll(async () => (await device())?.alias).toBe(userID);

    // The switch shows the stored choice on the next load.
    await page.reload();
    await page.locator('[data-tab="mine"]').click();
    await expect(mineTab(page).getByRole('switch', { name: '接受消息推送' })).toHaveAttribute('aria-checked', 'true');
  });

  test('a tapped push notice opens the Messages tab', async ({ page, openApp, sandbox }) => {
    await openApp();
    await openLogin(page);
    await signInThroughForm(page, STUDENT, PASSWORD);
    const userID = await userIdOf(sandbox, STUDENT);
    const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('platform:push-device') ?? '""'));
    // Picks this browser's entry by its id, so another device bound to the same user does not
    // count.
    const thisDevice = async () => (await sandbox.pushBinding(userID)).devices.find((d) => d.deviceId === deviceId);
    // Waits until this device is both listed and connected; one not yet listed counts as 0.
    await expect.poll(async () => (await thisDevice())?.connected ?? 0).toBeGreaterThan(0);
    // The poll sends again while the result is 0 and stops at the first send that reports more.
    await expect.poll(() => sandbox.pushSend(userID, '课程提醒', '明天第一节课调至 301 教室')).toBeGreaterThan(0);
    const notice = page.locator('.push-notice');
    await expect(notice).toContainText('课程提醒');
    await notice.click();
    await expect(frame(page, 'main', 'news')).toBeVisible();
    await expect(page.locator('[data-tab="news"]')).toHaveClass(/van-tabbar-item--active/);
  });

  test('change password: a double tap sends once, and the one answer is "修改成功"', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    await page.locator('[data-tab="mine"]').click();
    await mineTab(page).getByText('修改密码').click();
    const form = frame(page, 'modpwd', 'modpwd_frame');
    await form.getByPlaceholder('请输入旧密码').fill(PASSWORD);
    await form.getByPlaceholder('请输入新密码').fill('New#2025');
    await form.getByPlaceholder('请再次输入新密码').fill('New#2025');
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/aapi/ModifyPass.ashx')) sent.push(r.url());
    });
    // Holds the answer for 0.8 s, so the second tap of the double click comes while the first
    // request is still open. The listener above is in place before it, so no request goes
    // uncounted.
    await sandbox.fault('/svc/sso/aapi/ModifyPass.ashx', 'delay', 800);
    const button = form.getByRole('button', { name: '修改密码' });
    await button.dblclick();
    await expect(page.locator('.van-toast').getByText('修改成功', { exact: true })).toBeVisible();
    await expect(page.getByText('修改失败')).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });

  test('change password: the old one then fails, the new one works', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    await page.locator('[data-tab="mine"]').click();
    await mineTab(page).getByText('修改密码').click();
    const form = frame(page, 'modpwd', 'modpwd_frame');
    await form.getByPlaceholder('请输入旧密码').fill(PASSWORD);
    // The new password contains an ampersand and an equals sign, which split a value in
    // URL-encoded data unless they are escaped.
    await form.getByPlaceholder('请输入新密码').fill('New&Pass=1');
    await form.getByPlaceholder('请再次输入新密码').fill('New&Pass=2');
    await form.getByRole('button', { name: '修改密码' }).click();
    await expect(page.getByText('两次输入的新密码不一致')).toBeVisible();
    await form.getByPlaceholder('请再次输入新密码').fill('New&Pass=1');
    await form.getByRole('button', { name: '修改密码' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    // Success empties the form. The mismatch above did not, which is why the old password was not
    // filled in again for the second try.
    await expect(form.getByPlaceholder('请输入旧密码')).toHaveValue('');
    await pressBack(page);

    // Sign out, then the old password is refused and the new one accepted.
    await mineTab(page).getByText('退出登录').click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await mineTab(page).getByText('请登录').click();
    // The refusal leaves the login window open, so the next attempt uses the same form.
    await signInThroughForm(page, STUDENT, PASSWORD);
    await expect(page.locator('.van-toast').getByText('密码错误')).toBeVisible();
    await signInThroughForm(page, STUDENT, 'New&Pass=1');
    await expect(win(page, 'login')).toHaveCount(0);
    await expect(mineTab(page).getByText(`电子身份号：${STUDENT}`)).toBeVisible();
  });

  test('sign-out asks first, then shows the signed-out view; the welcome pages do not return', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: STUDENT });
    await page.locator('[data-tab="mine"]').click();
    await mineTab(page).getByText('退出登录').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('确定要退出吗？')).toBeVisible();
    // The buttons stand in the order named: "确定" at the left.
    await expect(dialog.locator('.van-dialog__footer button')).toHaveText(['确定', '取消']);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(mineTab(page).getByText('退出登录')).toBeVisible();

    await mineTab(page).getByText('退出登录').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(mineTab(page).getByText('请登录')).toBeVisible();
    await expect(mineTab(page).getByText('修改密码')).toHaveCount(0);
    // Sign-out removes the stored user but not the launch flag, as the reload below shows.
    expect(await page.evaluate(() => localStorage.getItem('campus:userinfo'))).toBeNull();
    await page.reload();
    await expect(win(page, 'main')).toBeVisible();
    await expect(page.locator('[data-group="welcome_group"]')).toHaveCount(0);
  });
});

test.describe('dialogs and the back key', () => {
  test('the back key closes an open dialog without a choice, and nothing beneath it', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    await page.locator('[data-tab="mine"]').click();
    const mine = mineTab(page);
    const dialog = page.locator('.van-dialog');

    // The browser's Back on the sign-out question: still signed in, no exit prompt.
    await mine.getByText('退出登录').click();
    await expect(dialog.getByText('确定要退出吗？')).toBeVisible();
    // The key acts on the topmost layer alone. It closes the dialog with the effect of neither
    // button, so the stored user remains.
    await pressBack(page);
    await expect(dialog).toBeHidden();
    await expect(page.getByText('再按一次退出')).toHaveCount(0);
    await expect(mine.getByText('退出登录')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('campus:userinfo'))).not.toBeNull();

    // Escape on the dialler's question: the about window stays open.
    await mine.getByText('关于智慧校园').click();
    const about = frame(page, 'about', 'about_frame');
    await about.locator('.tel').first().click();
    await expect(dialog.getByRole('button', { name: '呼叫' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(about.getByText('学校地址')).toBeVisible();
    // With the dialog gone, the same key closes the window beneath it.
    await pressBack(page);
    await expect(win(page, 'about')).toHaveCount(0);

    // The question still works after the key dismissed it once.
    await mine.getByText('退出登录').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(mine.getByText('请登录')).toBeVisible();
  });
});

test.describe('called up and about', () => {
  test('a call-up by another app opens the Messages tab, at launch and while running', async ({ page, sandbox }) => {
    // This test goes to the address itself instead of using `openApp`, so it sets the flag that
    // keeps the welcome pages away. An init script runs before the page's own scripts on every
    // load.
    await page.addInitScript(() => localStorage.setItem('campus:notfirstapp', 'true'));
    await page.goto(`${sandbox.url}/#callup`);
    await expect(frame(page, 'main', 'news')).toBeVisible();
    // Leaves Messages first, so that its return can be put down to the second call-up.
    await page.locator('[data-tab="home"]').click();
    await expect(frame(page, 'main', 'news')).toBeHidden();
    // Changing the hash loads no page, so this call-up meets the app as it runs.
    await page.evaluate(() => (location.hash = 'callup'));
    await expect(frame(page, 'main', 'news')).toBeVisible();
    await expect(page.locator('[data-tab="news"]')).toHaveClass(/van-tabbar-item--active/);
  });

  test('the telephone and fax numbers ask before dialling', async ({ page, openApp }) => {
    await openApp();
    await page.locator('[data-tab="mine"]').click();
    await frame(page, 'main', 'mine').getByText('关于智慧校园').click();
    const about = frame(page, 'about', 'about_frame');
    await expect(about.getByText(/^V\d/)).toBeVisible();
    for (const label of ['联系电话', '传真']) {
      const number = (await about.locator('.van-cell', { hasText: label }).locator('a').textContent())!;
      await about.getByText(number).click();
      const dialog = page.locator('.van-dialog');
      await expect(dialog.getByText(number)).toBeVisible();
      await dialog.getByRole('button', { name: '取消' }).click();
      // Waits for the dialog to go, or the next round could meet the old one.
      await expect(dialog).toBeHidden();
    }
  });

  test('an account without a head image shows the logo', async ({ page, openApp }) => {
    await openApp({ as: TEACHER });
    await page.locator('[data-tab="mine"]').click();
    // The anchor binds only the first alternative: a source passes if it begins as an inline SVG
    // or has "logo" anywhere in it.
    await expect(frame(page, 'main', 'mine').getByAltText('头像')).toHaveAttribute('src', /^data:image\/svg\+xml|logo/);
  });
});
