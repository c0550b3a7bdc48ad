/*
 * Drives the Mine tab's about window and password form through the app's own screens. The password
 * tests fill the form by placeholder, tap its button and judge the outcome by the toast, and two
 * of them also count the requests sent to the password handler. All three change the same
 * account's password starting from PASSWORD, so they rely on it being in force again when each
 * begins. The last one goes on to sign out and in, proving the change by what the sign-in form
 * then accepts.
 */
import { test, expect, win, frame, pressBack } from './fixtures.ts';
import { openPasswordForm, passwords } from './feature-steps.ts';
import { fillAndTap, mineTab, signInThroughForm, toastText } from './steps.ts';
import { PASSWORD, STUDENT } from './accounts.ts';

test.describe('about', () => {
  test('the telephone and fax numbers ask before dialling', async ({ page, openApp }) => {
    await openApp();
    await page.locator('[data-tab="mine"]').click();
    await mineTab(page).getByText('关于智慧校园').click();
    const about = frame(page, 'about', 'about_frame');
    await expect(about.getByText(/^V\d/)).toBeVisible();
    for (const label of ['联系电话', '传真']) {
      // The number is read from the screen, so the dialog is compared with what the user saw. A
      // missing text becomes '' and fails the next check.
      const number = (await about.locator('.van-cell', { hasText: label }).locator('a').textContent()) ?? '';
      expect(number).not.toBe('');
      await about.getByText(number).click();
      const dialog = page.locator('.van-dialog');
      await expect(dialog.getByText(number)).toBeVisible();
      await dialog.getByRole('button', { name: '取消' }).click();
      // The dialog must be gone before the next label's turn, or its locator could still match
      // this one.
      await expect(dialog).toBeHidden();
    }
  });
});

test.describe('change password', () => {
  test('a double tap sends once, and the one answer is "修改成功"', async ({ page, openApp, sandbox }) => {
    await openApp({ as: STUDENT });
    const form = await openPasswordForm(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/aapi/ModifyPass.ashx')) sent.push(r.url());
    });
    // Holding the answer back keeps the first call open while the second tap of the double tap
    // lands.
    await sandbox.fault('/svc/sso/aapi/ModifyPass.ashx', 'delay', 800);
    for (const [placeholder, value] of Object.entries(passwords(PASSWORD, 'New#2025', 'New#2025'))) {
      await form.getByPlaceholder(placeholder).fill(value);
    }
    await form.getByRole('button', { name: '修改密码' }).dblclick();
    await expect(toastText(page, '修改成功')).toBeVisible();
    // An absence check passes at once on a quiet screen, so it means something only after the
    // success toast has been awaited.
    await expect(page.getByText('修改失败')).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });

  test('a second tap after "修改成功" leaves that answer on screen and sends nothing', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    const form = await openPasswordForm(page);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/aapi/ModifyPass.ashx')) sent++;
    });
    for (const [placeholder, value] of Object.entries(passwords(PASSWORD, 'New#2025', 'New#2025'))) {
      await form.getByPlaceholder(placeholder).fill(value);
    }
    const button = form.getByRole('button', { name: '修改密码' });
    await button.click();
    await expect(toastText(page, '修改成功')).toBeVisible();
    await button.click();
    // The successful change emptied the fields, so a tap that ran the checks would complain of the
    // missing old password.
    await expect(page.locator('.van-toast').getByText('请输入旧密码')).toHaveCount(0);
    await expect(toastText(page, '修改成功')).toBeVisible();
    expect(sent).toBe(1);
    // Once the form is typed in again, its checks speak as before.
    await form.getByPlaceholder('请输入新密码').fill('x');
    // Only the new password is filled, so the check for the old one is the first to fail.
    await button.click();
    await expect(toastText(page, '请输入旧密码')).toBeVisible();
  });

  test('the checks of the form, in order; then the old password fails and the new one works', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: STUDENT });
    const form = await openPasswordForm(page);
    // Each row gets one step past the check before it. The & and = in the new password would split
    // a form-encoded body if sent unescaped.
    const checks = [
      { fields: passwords('', '', ''), toast: '请输入旧密码' },
      { fields: passwords(PASSWORD, '', ''), toast: '请输入新密码' },
      { fields: passwords(PASSWORD, 'New&Pass=1', ''), toast: '请再次输入新密码' },
      { fields: passwords(PASSWORD, 'New&Pass=1', 'New&Pass=2'), toast: '两次输入的新密码不一致' },
    ];
    for (const { fields, toast } of checks) {
      await fillAndTap(form, fields, '修改密码');
      await expect(toastText(page, toast)).toBeVisible();
    }
    await fillAndTap(form, passwords(PASSWORD, 'New&Pass=1', 'New&Pass=1'), '修改密码');
    await expect(toastText(page, '修改成功')).toBeVisible();
    await expect(form.getByPlaceholder('请输入旧密码')).toHaveValue('');
    await pressBack(page);

    // Sign out, then the old password is refused and the new one accepted.
    await mineTab(page).getByText('退出登录').click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await mineTab(page).getByText('请登录').click();
    await signInThroughForm(page, STUDENT, PASSWORD);
    // Waiting for the refusal keeps the second attempt from overlapping the first.
    await expect(toastText(page, '密码错误')).toBeVisible();
    await signInThroughForm(page, STUDENT, 'New&Pass=1');
    await expect(win(page, 'login')).toHaveCount(0);
    await expect(mineTab(page).getByText(`电子身份号：${STUDENT}`)).toBeVisible();
  });
});
