/*
 * Drives the Mine tab and the push messages in a browser, and compares what the page shows with
 * what the page and the sandbox server have stored. Tests start from `openApp`, with or without a
 * signed-in account, and reach the tab's contents through `mineTab`. Server-side effects follow a
 * click with a delay, so they are polled, while values read once are checked after the view has
 * changed.
 */
import { test, expect, win, frame } from './fixtures.ts';
import { mineTab, openLogin, pushDeviceId, signInThroughForm, storedUser, userIdOf } from './steps.ts';
import { PASSWORD, STUDENT, TEACHER } from './accounts.ts';

test.describe('Mine, signed in', () => {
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
    // A function, so that each poll sends a fresh request. While `data` is null the optional
    // chaining gives undefined, which matches neither 0 nor 1, and the poll goes on.
    const setting = () =>
      sandbox.get<{ data: { isPush: number } | null }>(
        `/svc/platform/eapp/app_UserPush/FindByUserID?userID=${userID}`,
        {
          as: STUDENT,
        },
      );
    await expect.poll(async () => (await setting()).data?.isPush).toBe(0);
    const deviceId = await pushDeviceId(page);
    const device = () => sandbox.pushDevice(deviceId);
    // Switching off clears the alias and tags but keeps the device entry: a missing entry would
    // fail this match.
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
    const deviceId = await pushDeviceId(page);
    // Picks out this browser's own device, since the user may have others bound.
    const thisDevice = async () => (await sandbox.pushBinding(userID)).devices.find((d) => d.deviceId === deviceId);
    await expect.poll(async () => (await thisDevice())?.connected ?? 0).toBeGreaterThan(0);
    // A send that returns 0 is repeated, and the first result above 0 ends the poll.
    await expect.poll(() => sandbox.pushSend(userID, '课程提醒', '明天第一节课调至 301 教室')).toBeGreaterThan(0);
    const notice = page.locator('.push-notice');
    await expect(notice).toContainText('课程提醒');
    await notice.click();
    await expect(frame(page, 'main', 'news')).toBeVisible();
    await expect(page.locator('[data-tab="news"]')).toHaveAttribute('aria-selected', 'true');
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
    // Read once without retry, so it has to come after the signed-out view is showing.
    expect(await storedUser(page)).toBeNull();
    await page.reload();
    // Without this wait the zero count below would pass on a page that has not yet drawn anything.
    await expect(win(page, 'main')).toBeVisible();
    await expect(page.locator('[data-group="welcome_group"]')).toHaveCount(0);
  });

  test('an account without a head image shows the logo', async ({ page, openApp }) => {
    await openApp({ as: TEACHER });
    await page.locator('[data-tab="mine"]').click();
    // The `^` belongs to the first alternative only: the source either starts as an inline SVG or
    // contains "logo" anywhere.
    await expect(mineTab(page).getByAltText('头像')).toHaveAttribute('src', /^data:image\/svg\+xml|logo/);
  });
});

test('a menu row answers the keyboard: Enter and Space open it as a tap does', async ({ page, openApp }) => {
  await openApp();
  await page.locator('[data-tab="mine"]').click();
  const about = mineTab(page).getByRole('button', { name: /^关于/ });
  await about.focus();
  await page.keyboard.press('Enter');
  await expect(win(page, 'about')).toBeVisible();
  await page.goBack();
  // The first window must be gone, or the check after Space would pass on the one Enter opened.
  await expect(win(page, 'about')).toHaveCount(0);
  await about.focus();
  await page.keyboard.press(' ');
  await expect(win(page, 'about')).toBeVisible();
});
