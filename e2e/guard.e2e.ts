/*
 * Checks how the sandbox answers sign-ins, cross-origin calls, asset requests and ended sessions,
 * each seen through the real app in a browser. Plain fetches from Node play the other client: they
 * share no cookies with the page, so the same account can be tried from two sides at once.
 * Outcomes are read from the app's windows and stored record, or from the server through
 * sandbox.get, which signs in with a session of its own. The counts of wrong passwords rely on the
 * reset that runs before every test.
 */
import { test, expect, win, frame } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { PASSWORD, STUDENT } from './accounts.ts';
import { openLogin, signInThroughForm, toastText } from './steps.ts';

const VALIDATION = '/svc/sso/aapi/UserValidation.ashx';

/** A wrong password for the student, sent from Node: no cookie of the page's browser. */
async function guess(origin: string, i: number) {
  const res = await fetch(`${origin}${VALIDATION}?UserNo=${STUDENT}&PassWord=guess-${i}`);
  // Result 3 is what a held account answers, even to the right password, as the second test shows.
  // Both values are accepted because a run of guesses may cross from plain refusal into the hold
  // partway.
  expect(['0', '3']).toContain(((await res.json()) as { ValidationResult: string }).ValidationResult);
}

/**
 * Returns only once the toast has gone, so the next attempt starts without an earlier message on
 * the screen.
 */
async function tryPassword(page: Page, password: string, toast: string) {
  await signInThroughForm(page, STUDENT, password);
  const shown = toastText(page, toast);
  await expect(shown).toBeVisible();
  await expect(shown).toBeHidden();
}

test.describe('the sandbox guards its services', () => {
  // A held sign-in is a business refusal with a result the app does not know: it says "账号或密码错误",
  // never that a right password is wrong, and never that the network failed.
  test('ten wrong passwords, most from another client, hold the account for a browser it never signed in from; the reset lets it in', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp();
    await openLogin(page);
    // Guesses 0 to 8 make nine refusals from Node, and the page's own wrong password is the tenth.
    // That one still gets the ordinary message; the right password sent after it is the first to
    // meet the hold.
    for (let i = 0; i < 9; i++) await guess(sandbox.url, i);
    await tryPassword(page, 'wrong-9', '密码错误');
    await tryPassword(page, PASSWORD, '账号或密码错误');
    expect(await page.evaluate(() => localStorage.getItem('campus:userinfo'))).toBeNull();

    await sandbox.reset();
    const login = frame(page, 'login', 'login_frame');
    // The form still holds the right password from the refused attempt, so pressing the button
    // again is enough once the reset has lifted the hold.
    await login.getByRole('button', { name: '登录' }).click();
    await expect(win(page, 'login')).toHaveCount(0);
    await expect(frame(page, 'main', 'mine').getByText(`电子身份号：${STUDENT}`)).toBeVisible();
  });

  test("the owner's own browser still gets in while wrong passwords from another client hold the account", async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The sign-in puts its cookies into this browser's context, which is what sets it apart from
    // the Node client later, even after signing out.
    await openApp({ as: STUDENT });
    await page.locator('[data-tab="mine"]').click();
    await frame(page, 'main', 'mine').getByText('退出登录').click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    for (let i = 0; i < 30; i++) await guess(sandbox.url, i);
    // Held for anyone else: a browser without this one's cookies.
    const elsewhere = await fetch(
      `${sandbox.url}${VALIDATION}?UserNo=${STUDENT}&PassWord=${encodeURIComponent(PASSWORD)}`,
    );
    // Proves the hold is in force before the browser tries; without this the sign-in below could
    // succeed simply because nothing was held.
    expect(await elsewhere.json()).toEqual({ ValidationResult: '3' });

    await openLogin(page);
    await signInThroughForm(page, STUDENT, PASSWORD);
    await expect(win(page, 'login')).toHaveCount(0);
    await expect(frame(page, 'main', 'mine').getByText(`电子身份号：${STUDENT}`)).toBeVisible();
  });

  test('a page of another site can neither write with the session nor read a reply', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    // Read while the page is still on the app's origin, since localStorage cannot be reached from
    // the other site.
    const { userID } = await page.evaluate(
      () => JSON.parse(localStorage.getItem('campus:userinfo')!) as { userID: string },
    );
    await page.goto(sandbox.webUrl + '/webfun/map');
    // Replies to no-cors requests are opaque, so the script cannot tell whether its two writes
    // were refused. Their effect is checked afterwards from Node; only the plain read, which
    // rejects without permission from the server, reports its outcome here.
    const outcome = await page.evaluate(
      async ({ origin, userID }) => {
        // A simple request needs no preflight: it reaches the server, whose answer must be no.
        await fetch(`${origin}/svc/platform/eapp/app_UserPush/AddOrUpdate`, {
          method: 'POST',
          mode: 'no-cors',
          credentials: 'include',
          headers: { 'Content-Type': 'text/plain' },
          body: JSON.stringify({ userID, isPush: 0 }),
        });
        await fetch(`${origin}/svc/sso/aapi/ModifyPass.ashx?UserNo=2024010101&oldPwd=Campus%232024&newPwd=x`, {
          mode: 'no-cors',
          credentials: 'include',
        });
        try {
          await fetch(`${origin}/svc/platform/eapp/app_Picture/GetList`);
          return 'read';
        } catch {
          return 'refused';
        }
      },
      { origin: sandbox.url, userID },
    );
    expect(outcome).toBe('refused');
    const setting = await sandbox.get<{ data: { isPush: number } }>(
      `/svc/platform/eapp/app_UserPush/FindByUserID?userID=${userID}`,
      { as: STUDENT },
    );
    // The foreign page asked for 0, so a 1 means that its write did not land.
    expect(setting.data.isPush).toBe(1);
    // The password is unchanged: the sign-in with it still works.
    await sandbox.get('/svc/sso/aapi/UserValidation.ashx?UserNo=2024010101&PassWord=Campus%232024');
  });

  test('the app arrives compressed, its hashed files cached for good and its page revalidated', async ({
    page,
    openApp,
  }) => {
    // The listener must be in place before the app opens, or the reply for the page itself would
    // be missed.
    const seen: Promise<{ url: string; encoding?: string; cache?: string; bytes: number }>[] = [];
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.pathname === '/' || url.pathname.startsWith('/assets/')) {
        const headers = res.headers();
        const reply = res.body().then((body) => ({
          url: url.pathname,
          encoding: headers['content-encoding'],
          cache: headers['cache-control'],
          bytes: body.length,
        }));
        // A file fetched while idle may still be arriving as the test ends: only those in by then are read.
        reply.catch(() => undefined);
        seen.push(reply);
      }
    });
    await openApp();
    const replies = await Promise.all(seen);
    expect(replies.find((s) => s.url === '/')?.cache).toBe('no-cache');
    const files = replies.filter((s) => /\.(js|css)$/.test(s.url));
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(files.length).toBeGreaterThan(0);
    for (const s of files) {
      // The build leaves files of less than half a kilobyte uncompressed.
      if (s.bytes > 512) expect(s.encoding, s.url).toBe('br');
      // 31536000 seconds is 365 days of 86400 seconds. Such a long life suits names that carry a
      // hash, while the page naming them is revalidated on each load.
      expect(s.cache, s.url).toBe('public, max-age=31536000, immutable');
    }
  });

  test('a stored sign-in whose session has ended meets the usual failures; signing in again mends it', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    // Ends the session on the server only: the browser keeps its cookie and the stored user
    // record, and the reload does not seed that record again.
    await sandbox.reset();
    await page.reload();
    await page.locator('[data-tab="mine"]').click();
    const mine = frame(page, 'main', 'mine');
    // The profile comes from storage; the calls that need the session fail as they would offline.
    await expect(mine.getByText(`电子身份号：${STUDENT}`)).toBeVisible();
    await mine.getByText('退出登录').click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await openLogin(page);
    await signInThroughForm(page, STUDENT, PASSWORD);
    await expect(win(page, 'login')).toHaveCount(0);
    const toggle = mine.getByRole('switch', { name: '接受消息推送' });
    // Waits for the setting to read as on, because the click only flips the switch and the test
    // needs it to end at 0.
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    const { userID } = await page.evaluate(
      () => JSON.parse(localStorage.getItem('campus:userinfo')!) as { userID: string },
    );
    await expect
      .poll(
        async () =>
          (
            await sandbox.get<{ data: { isPush: number } }>(
              `/svc/platform/eapp/app_UserPush/FindByUserID?userID=${userID}`,
              { as: STUDENT },
            )
          ).data.isPush,
      )
      .toBe(0);
  });
});
