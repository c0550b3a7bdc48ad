/**
 * Freshman check-in, the manual form. It is reached through the scanning window, which
 * closes at once on a phone with no camera at all: the journey's browser has a granted
 * test-pattern camera, showing no code, so the window stays until the user leaves it.
 */
import { WITH_CAMERA } from './chromium.ts';
import { expect, frame, pressBack, test, win } from './fixtures.ts';
import { checkinTasks as tasks, openCheckin } from './feature-steps.ts';
import { KEY_TEACHER, STUDENT } from './accounts.ts';
import { toastText } from './steps.ts';

test.use(WITH_CAMERA);

test.describe('manual collection', () => {
  test('the first collection succeeds, a repeat finds it, a refusal shows the server text; back returns to the entry', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: KEY_TEACHER });
    await openCheckin(page);
    await tasks(page).filter({ hasText: '领取钥匙' }).getByRole('button').click();
    await win(page, 'getthing').getByRole('button', { name: '手动领取' }).click();
    const form = frame(page, 'handget', 'handget_frame');
    const input = form.getByPlaceholder('请输入电子身份号');
    const submit = form.getByRole('button', { name: '提交领取' });
    const toast = (text: string) => toastText(page, text);

    await submit.click();
    await expect(toast('请输入电子身份号')).toBeVisible();
    await input.fill(STUDENT);
    await input.press('Enter');
    await expect(toast('领取成功')).toBeVisible();
    await submit.click();
    await expect(toast('该学员已领取')).toBeVisible();
    await expect(input).toHaveValue(STUDENT);
    await input.fill('2099999999');
    await submit.click();
    await expect(toast('未查询到该学员信息')).toBeVisible();
    await expect(input).toHaveAttribute('maxlength', '20');

    await pressBack(page);
    await expect(win(page, 'handget')).toHaveCount(0);
    await expect(win(page, 'getthing')).toHaveCount(0);
    await expect(tasks(page)).toHaveText(['领取钥匙', '报到确认']);
  });
});
