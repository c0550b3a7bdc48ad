/**
 * The way into each feature's screens, shared by that feature's journeys and
 * the fault matrix's action table: from the Home tab to the screen where the
 * user acts.
 */
import type { Locator, Page } from '@playwright/test';
import type { RegisterDetailReply, StudentFeeReply } from '@campus/protocol';
import { expect, frame, win, type Sandbox } from './fixtures.ts';
import { mineTab, wheelSettledOn } from './steps.ts';

const home = (page: Page) => frame(page, 'main', 'home');

/** The "更多" window, with the whole catalogue. */
export const openMore = (page: Page) => home(page).locator('.fun-cell[data-title="更多"] button').click();

/** A function of the catalogue in the "更多" window. */
export const moreCell = (page: Page, title: string) =>
  frame(page, 'more', 'allfun_frame').locator(`.fun-cell[data-title="${title}"] button`);

async function openFromMore(page: Page, title: string) {
  await openMore(page);
  await moreCell(page, title).click();
}

/** From Home's grid to the letter form, through the mailbox window. */
export async function openLetterForm(page: Page) {
  await home(page).locator('.fun-cell[data-title="校长信箱"] button').click();
  await expect(frame(page, 'xzemail', 'xzemail_frame').getByText('还没有给校长写过信呢')).toBeVisible();
  await win(page, 'xzemail').getByRole('button', { name: '写信' }).click();
  const form = frame(page, 'editemail', 'editemail_frame');
  await expect(form.getByPlaceholder('请输入标题')).toBeVisible();
  return form;
}

/** The fields of the letter form, by placeholder. */
export const letter = (title: string, content: string) => ({ 请输入标题: title, 请输入内容: content });

/** The Mine tab's password form. */
export async function openPasswordForm(page: Page) {
  await page.locator('[data-tab="mine"]').click();
  await mineTab(page).getByText('修改密码').click();
  return frame(page, 'modpwd', 'modpwd_frame');
}

/** The fields of the password form, by placeholder. */
export const passwords = (old: string, fresh: string, again: string) => ({
  请输入旧密码: old,
  请输入新密码: fresh,
  请再次输入新密码: again,
});

export const directory = (page: Page) => frame(page, 'yellowpage', 'yellowpage_frame');
export const deptRow = (page: Page, name: string) => directory(page).locator('.van-collapse-item', { hasText: name });

export async function openDirectory(page: Page) {
  await openFromMore(page, '校园黄页');
  await expect(win(page, 'yellowpage').getByRole('heading', { name: '校园黄页' })).toBeVisible();
}

export async function openCheckin(page: Page) {
  await openFromMore(page, '迎新报到');
  await expect(win(page, 'gettype').locator('header')).toContainText('迎新报到');
}

/** The tasks the check-in entry offers. */
export const checkinTasks = (page: Page) => frame(page, 'gettype', 'gettype_frame').locator('[data-task]');

export async function openSchedule(page: Page) {
  await home(page).locator('.fun-cell[data-title="课表查询"] button').click();
  await expect(win(page, 'kebiao')).toBeVisible();
}

/** Chooses an entry of the list picker on screen (entries near the current one are in view). */
export async function pick(page: Page, text: string) {
  const picker = page.locator('.van-picker');
  const entry = picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  await entry.click();
  // The column settles on the tapped entry before the choice is confirmed.
  await wheelSettledOn(entry);
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
}

/** The public schedule's search kinds: the picker's label and the field's placeholder. */
export const PUBLIC_SEARCH = {
  teacher: { label: '按教师', placeholder: '请输入姓名或者电子身份号' },
  class: { label: '按班级', placeholder: '请输入班级名称或班级号' },
  room: { label: '按实训室', placeholder: '请输入实训室' },
} as const;

/** The own schedule's frame. */
export const ownSchedule = (page: Page) => frame(page, 'kebiao', 'kebiao_frame');

/** The public schedule's form, with the kind chosen and the keyword typed. */
export async function fillPublicSearch(page: Page, kind: keyof typeof PUBLIC_SEARCH, keyword: string) {
  await win(page, 'kebiao').locator('.kebiao-bar').getByRole('tab', { name: '公共课表' }).click();
  const form = frame(page, 'kebiao', 'ggkebiao_frame');
  const { label, placeholder } = PUBLIC_SEARCH[kind];
  if (kind !== 'teacher') {
    await form.getByText('查询类别').click();
    await pick(page, label);
  }
  await form.getByPlaceholder(placeholder).fill(keyword);
  return form;
}

/** A week other than the one a week grid shows: the week before, or the second when it shows the first. */
export async function otherWeek(grid: Locator): Promise<string> {
  await expect(grid.locator('.week-text')).toHaveText(/第\d+周$/);
  const shown = Number(/第(\d+)周$/.exec((await grid.locator('.week-text').textContent()) ?? '')?.[1]);
  const next = shown === 1 ? 2 : shown - 1;
  return `第${next}周`;
}

/** The staff's fee summary, "学期缴费情况". */
export async function openFees(page: Page) {
  await openFromMore(page, '学期缴费情况');
  await expect(win(page, 'jiaofei').locator('header')).toContainText('学期缴费情况');
  return frame(page, 'jiaofei', 'jiaofei_frame');
}

/** The student's term grid of "学期注册缴费". */
export async function openTermGrid(page: Page) {
  await home(page).getByText('学期注册缴费').first().click();
  const grid = frame(page, 'xqregpay', 'xqregpay_frame');
  await expect(grid.locator('.tile')).toHaveCount(6);
  return grid;
}

/** Through the check and the terms to the payment of the term waiting for registration. */
export async function toTermPayScreen(page: Page) {
  const grid = await openTermGrid(page);
  await grid.locator('.tile', { hasText: '待注册' }).click();
  const check = frame(page, 'regcheck', 'regcheck_frame');
  await expect(check.getByText('3、教材费0.00元')).toBeVisible();
  await check.getByText('下一步').click();
  const terms = frame(page, 'paytiaokuan', 'paytiaokuan_frame');
  await expect(terms.getByText('本人已阅读并同意上述条款。')).toBeVisible();
  await terms.getByText('下一步').click();
  const pay = frame(page, 'regorderpay', 'regorderpay_frame');
  // The amount depends on the term waiting (see `termToPay`); journeys that check it compare it with the sandbox.
  await expect(pay.locator('.amount')).toHaveText(/^￥\d+(\.\d+)?$/);
  return pay;
}

const TERM_REGISTER = '/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx';

/**
 * The term waiting for the student's registration (the first tile "待注册"), as the sandbox has it
 * on the day of the run: its name as the screens show it, its total and its first fee line as the
 * order's body writes it.
 */
export async function termToPay(sandbox: Sandbox, euid = '2024010101') {
  const { list } = await sandbox.get<RegisterDetailReply>(
    `${TERM_REGISTER}?&doType=RegisterDetail&StudentEuid=${euid}`,
    { as: euid },
  );
  const term = list?.find((t) => Number(t.RegState) === 2);
  if (!term) throw new Error(`no term waits for the registration of ${euid}`);
  const fee = await sandbox.get<StudentFeeReply>(
    `${TERM_REGISTER}?&doType=StudentFee&StudentEuid=${euid}&TermID=${encodeURIComponent(String(term.Ti_Code))}`,
    { as: euid },
  );
  const first = fee.FeeDetail?.[0];
  if (fee.StudentDetail?.TotalFee === undefined || !first) throw new Error(`no fees of ${String(term.Ti_Code)}`);
  return {
    code: String(term.Ti_Code),
    // Year and term apart by the two characters backslash and n, shown together.
    name: (term.Ti_Type ?? '').replace('\\n', ''),
    total: String(fee.StudentDetail.TotalFee),
    firstLine: `${String(first.RowNum)}.${first.CCTD_Name} ${String(first.CCTD_Fee)}元`,
  };
}

export const myApps = (page: Page) => frame(page, 'more', 'more_frame').locator('.fun-cell');
export const catalogueCell = (page: Page, title: string) =>
  frame(page, 'moreedit', 'allfunedit_frame').locator(`.fun-cell[data-title="${title}"]`);

/**
 * From Home through "更多" (showing the user's own functions, these when given) to a tap on
 * "编辑"; `beforeEdit` runs just before the tap.
 */
export async function tapEdit(page: Page, own?: string[], beforeEdit?: () => Promise<unknown>) {
  await openMore(page);
  if (own) await expect(myApps(page)).toHaveText(own);
  else await expect(myApps(page).first()).toBeVisible();
  await beforeEdit?.();
  await win(page, 'more').getByRole('button', { name: '编辑' }).click();
}

/** From Home through "更多" (showing the user's own functions, these when given) to the editor and its catalogue. */
export async function openModuleEditor(page: Page, own?: string[]) {
  await tapEdit(page, own);
  await expect(catalogueCell(page, '校长信箱')).toBeVisible();
}

/** The canteen's store window, "今日订单"; `beforeChoice` runs once the merchant right is known. */
export async function openStore(page: Page, beforeChoice?: () => Promise<void>) {
  // The choice waits for the server's answer on the merchant right.
  const power = page.waitForResponse((r) => r.url().includes('doType=GetPower'));
  await home(page).locator('.fun-cell[data-title="校园点餐"] button').click();
  await power;
  await beforeChoice?.();
  await frame(page, 'kehutype', 'kehutype_frame').getByRole('button', { name: '我是商家' }).click();
  await expect(win(page, 'store').locator('header h1')).toHaveText('今日订单');
}

export const newsWin = (page: Page) => win(page, 'xyxinwen');

export async function openCampusNews(page: Page) {
  await home(page).getByRole('button', { name: '校园新闻' }).click();
  await expect(newsWin(page)).toBeVisible();
}

/** The Messages ("news") and To-do ("task") tabs. */
export const messageTab = (page: Page, name: 'news' | 'task') => frame(page, 'main', name);
export const messageRows = (page: Page, name: 'news' | 'task') => messageTab(page, name).locator('.message-row');

export async function openMessageTab(page: Page, name: 'news' | 'task') {
  await page.locator(`[data-tab="${name}"]`).click();
  await expect(messageRows(page, name).first()).toBeVisible();
}
