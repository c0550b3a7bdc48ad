/**
 * Sign-out ends the session on the sign-on server as well as on the phone:
 * the app sends the sign-out call without waiting for it, the sandbox's
 * reply log shows it answered, and the cookie the browser held before reads
 * nothing afterwards. A call that fails or hangs changes nothing on the
 * phone: it signs out all the same.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Sandbox } from './fixtures.ts';
import { mineTab, storedUser } from './steps.ts';
import { STUDENT } from './accounts.ts';
import { forgetReplies, replies } from './replies.ts';

const SIGN_OUT = '/svc/sso/aapi/UserLogout.ashx';
const PROFILE = `/svc/platform/eorg/User/LoginInfo?account=${STUDENT}`;
const ORDERS = `/svc/card/AppManage/handlers/GoodsInfoCommonHandler.ashx?doType=GetUserOrderList&pageindex=1&pagesize=15&euid=${STUDENT}`;

const signOuts = async (sandbox: Sandbox) => (await replies(sandbox)).filter((r) => r.url.split('?')[0] === SIGN_OUT);

async function sessionCookie(page: Page): Promise<string | undefined> {
  const found = (await page.context().cookies()).find((c) => c.name === 'campus_session');
  return found && `campus_session=${found.value}`;
}

/** The HTTP statuses of the profile and the order list read from Node with this cookie. */
const reads = async (sandbox: Sandbox, cookie: string) =>
  Promise.all([PROFILE, ORDERS].map(async (path) => (await fetch(sandbox.url + path, { headers: { cookie } })).status));

async function signOutOnMine(page: Page) {
  await page.locator('[data-tab="mine"]').click();
  await mineTab(page).getByText('退出登录').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
}

test.describe('sign-out', () => {
  test('ends the session on the server: the cookie held before reads neither the profile nor the orders', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    const cookie = (await sessionCookie(page))!;
    expect(await reads(sandbox, cookie)).toEqual([200, 200]);
    await forgetReplies(sandbox);

    await signOutOnMine(page);
    await expect(mineTab(page).getByText('请登录')).toBeVisible();
    // One call, answered with success.
    await expect
      .poll(async () => (await signOuts(sandbox)).map((r) => [r.status, JSON.parse(r.body ?? '{}').result]))
      .toEqual([[200, true]]);
    expect(await reads(sandbox, cookie)).toEqual([401, 401]);
    // The browser has let it go as well.
    expect(await sessionCookie(page)).toBeUndefined();
  });

  for (const fault of [
    { what: 'fails', set: (s: Sandbox) => s.fault(SIGN_OUT, '500'), endsSession: false },
    { what: 'is not answered yet', set: (s: Sandbox) => s.fault(SIGN_OUT, 'delay', 5000, 1), endsSession: true },
  ]) {
    test(`signs out on the phone at once when the call ${fault.what}`, async ({ page, openApp, sandbox }) => {
      await openApp({ as: STUDENT });
      const cookie = (await sessionCookie(page))!;
      await fault.set(sandbox);
      await forgetReplies(sandbox);
      let sent = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === SIGN_OUT) sent += 1;
      });

      await signOutOnMine(page);
      await expect(mineTab(page).getByText('请登录')).toBeVisible();
      await expect(mineTab(page).getByText('修改密码')).toHaveCount(0);
      expect(await storedUser(page)).toBeNull();
      expect(sent).toBe(1);
      if (fault.endsSession) {
        // The held reply comes in the end, and the session is over.
        await expect
          .poll(async () => (await signOuts(sandbox)).map((r) => r.status), { timeout: 10_000 })
          .toEqual([200]);
        expect(await reads(sandbox, cookie)).toEqual([401, 401]);
      } else {
        await expect.poll(async () => (await signOuts(sandbox)).map((r) => r.status)).toEqual([500]);
      }
    });
  }
});
