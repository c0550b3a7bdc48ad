/*
 * Exercises the letter form from both ends: what the screen shows, and what the sandbox has
 * stored, read back through a test endpoint. Most tests sign in as a teacher, open the form in the
 * window `editemail` and expect `xzemail` to be there once it closes. Sending goes to one handler,
 * so a fault or delay set on that path hits the submit, and requests are counted by the `doType`
 * in their URL. The last test goes past the form and calls the handler directly.
 */
import type { Page } from '@playwright/test';
import { test, expect, win, pressBack } from './fixtures.ts';
import { letter, openLetterForm as openForm } from './feature-steps.ts';
import { fillAndTap, fillIn } from './steps.ts';
import { STUDENT, TEACHER } from './accounts.ts';
import { watchReplies } from './replies.ts';

const HANDLER = '/svc/sso/BRAXAPP_New/handler/HeadMasterMailBoxHandler.ashx';

interface StoredLetter {
  Hm_Title: string;
  Hm_Content: string;
  Hm_Tel: string;
  Hm_Creater: string;
}

/**
 * Fetched from the test process, not from the page, so neither the page's session nor its stopped
 * clock has a part in it.
 */
async function storedLetters(origin: string, account = TEACHER): Promise<StoredLetter[]> {
  const res = await fetch(`${origin}/__test/letters?account=${encodeURIComponent(account)}`);
  return ((await res.json()) as { letters: StoredLetter[] }).letters;
}

/**
 * `values` is spread last, so a caller may replace the empty telephone. URLSearchParams does the
 * escaping: a content of 'a & b' goes out as 'a+%26+b'.
 */
const letterPath = (values: Record<string, string>) =>
  `${HANDLER}?${new URLSearchParams({ doType: 'HeadMasterMailBoxAdd', Hm_Tel: '', ...values }).toString()}`;

/** The letter form, signed in as a teacher. */
async function teacherLetterForm(page: Page, openApp: (o: { as: string }) => Promise<void>) {
  await openApp({ as: TEACHER });
  return openForm(page);
}

test.describe("Principal's mailbox", () => {
  test('a double tap sends one letter; its body with &, # and line breaks arrives unchanged; the form closes after "发布成功"', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const form = await teacherLetterForm(page, openApp);
    // Each odd character can break a query that is put together carelessly: & and # end the value
    // early, + turns into a space and % starts an escape. The blank line and the indented last
    // line would show up any trimming.
    const body = '建议一 & 建议二 #食堂\n第二行：早餐窗口\n\n  第四行 100% + 1';
    await fillIn(form, letter('关于食堂的建议', body));
    await form.getByRole('button', { name: '提交' }).dblclick();
    await expect(page.getByText('发布成功')).toBeVisible();
    await expect(win(page, 'editemail')).toHaveCount(0);
    await expect(win(page, 'xzemail')).toBeVisible();
    // A list of exactly one letter, so a second one from the double tap would fail here.
    expect(await storedLetters(sandbox.url)).toEqual([
      expect.objectContaining({ Hm_Title: '关于食堂的建议', Hm_Content: body, Hm_Tel: '', Hm_Creater: TEACHER }),
    ]);
  });

  test('once "发布成功" is shown the form sends nothing more in the moment before it closes', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const form = await teacherLetterForm(page, openApp);
    await fillIn(form, letter('关于食堂的建议', '早餐窗口多开一个'));
    const button = form.getByRole('button', { name: '提交' });
    const box = (await button.boundingBox())!;
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('doType=HeadMasterMailBoxAdd')) sent++;
    });
    await button.click();
    // A second tap as soon as the answer is on screen, while the form is still open.
    await page.waitForFunction(() => document.querySelector('.van-toast')?.textContent?.includes('发布成功'), null, {
      polling: 'raf',
    });
    // A raw mouse click at the place measured earlier: a locator click would wait for the button
    // to be enabled, and the early tap would be lost.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(win(page, 'editemail')).toHaveCount(0);
    await expect(win(page, 'xzemail')).toBeVisible();
    // Both counts matter: a second request that the server turned down would leave one letter
    // stored but make this 2.
    expect(sent).toBe(1);
    expect(await storedLetters(sandbox.url)).toHaveLength(1);
  });

  test('the form closes half a second after "发布成功", not sooner, not later', async ({ page, openApp, sandbox }) => {
    const form = await teacherLetterForm(page, openApp);
    await fillIn(form, letter('关于晚自习的建议', '内容'));
    // The page's clock stands still from here; only the steps below move it.
    await page.clock.install();
    // The clock can be paused only at a time ahead of the page's present, hence the minute added.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('发布成功')).toBeVisible();
    await expect.poll(async () => (await storedLetters(sandbox.url)).length).toBe(1);
    const editor = win(page, 'editemail');
    /** The form is closing: gone, or on its way out. */
    const closing = async () =>
      (await editor.count()) === 0 || /leave/.test((await editor.getAttribute('class')) ?? '');
    // 450 ms is short of the half second and 450 + 100 = 550 ms is past it, so the closing must
    // fall between the two steps.
    await page.clock.runFor(450);
    expect(await closing()).toBe(false);
    await page.clock.runFor(100);
    await expect.poll(closing).toBe(true);
    // Time has to run again, so that a closing animation can end and the window be removed.
    await page.clock.resume();
    await expect(editor).toHaveCount(0);
  });

  test('empty fields are refused before sending; the title takes at most 50, the body 500, the telephone 20', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const form = await teacherLetterForm(page, openApp);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入标题')).toBeVisible();
    await form.getByPlaceholder('请输入标题').fill('标题');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入内容', { exact: true })).toBeVisible();
    // Each field is filled beyond its limit and must keep just the allowed length: 30 digits typed
    // leave 20.
    await form.getByPlaceholder('请输入您的联系电话').fill('1'.repeat(30));
    await expect(form.getByPlaceholder('请输入您的联系电话')).toHaveValue('1'.repeat(20));
    await form.getByPlaceholder('请输入标题').fill('题'.repeat(60));
    await expect(form.getByPlaceholder('请输入标题')).toHaveValue('题'.repeat(50));
    await form.getByPlaceholder('请输入内容').fill('字'.repeat(600));
    await expect(form.getByPlaceholder('请输入内容')).toHaveValue('字'.repeat(500));
    expect(await storedLetters(sandbox.url)).toEqual([]);
  });

  test("a refusal shows the server's msg and keeps the texts; no reply says nothing and the button works again", async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: TEACHER });
    // Ten letters, 信0 to 信9, use up the day's allowance before the form is opened, so the one sent
    // from the form is the eleventh.
    for (let i = 0; i < 10; i++)
      await sandbox.get(letterPath({ Hm_Title: `信${i}`, Hm_Content: '内容', Hm_Creater: TEACHER }), { as: TEACHER });
    const form = await openForm(page);
    await fillAndTap(form, letter('第十一封', '内容'), '提交');
    await expect(page.getByText('每天最多可提交10封信件，请明天再来')).toBeVisible();
    await expect(form.getByPlaceholder('请输入标题')).toHaveValue('第十一封');
    await expect(win(page, 'editemail')).toBeVisible();

    await sandbox.fault(HANDLER, '500');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(form.getByRole('button', { name: '提交' })).toBeEnabled();
    await expect(form.getByPlaceholder('请输入内容')).toHaveValue('内容');
    await expect(win(page, 'editemail')).toBeVisible();
    // Still the ten from the loop: neither the refused letter nor the one that met the 500 was
    // stored.
    expect(await storedLetters(sandbox.url)).toHaveLength(10);
  });

  test('leaving while the letter is on its way: the form closes at once and its late reply shows nothing', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const form = await teacherLetterForm(page, openApp);
    await sandbox.fault(HANDLER, 'delay', 1500);
    const held = await watchReplies(page, sandbox, HANDLER);
    await fillAndTap(form, letter('慢', '内容'), '提交');
    // The disabled button shows that the letter is on its way, so Back really comes in the middle
    // of sending.
    await expect(form.getByRole('button', { name: '提交' })).toBeDisabled();
    await pressBack(page);
    await expect(win(page, 'editemail')).toHaveCount(0);
    // Once the held reply has come.
    await held.settled();
    await expect(page.getByText('发布成功')).toHaveCount(0);
    await expect(win(page, 'xzemail')).toBeVisible();
  });

  test("the sandbox refuses a letter whose Hm_Creater is not the session's account", async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    // `page.request` shares the cookies of the page, so this goes out in the student's session
    // while the letter names the teacher as its writer.
    const res = await page.request.get(
      sandbox.url + letterPath({ Hm_Title: '冒名', Hm_Content: '内容', Hm_Creater: TEACHER }),
    );
    expect(res.status()).toBe(403);
    expect(await res.json()).toMatchObject({ result: false });
    expect(await storedLetters(sandbox.url, TEACHER)).toEqual([]);
  });
});
