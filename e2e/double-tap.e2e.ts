/**
 * Double taps on every control that sends: two clicks with no wait between
 * them (and the Enter key twice, where a field sends on Enter) reach the
 * sandbox as one request. The send's reply is held for a moment, so that the
 * second tap always comes while the first is outstanding.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, frame, win, type Sandbox } from './fixtures.ts';
import { callsAt, callId, inventory } from './fault-matrix.ts';
import { PHONE, readyToOrder } from './dining-helpers.ts';
import { offerPage, openOfferedPage } from './page-table.ts';
import { fillIn, mineTab } from './steps.ts';
import { letter, passwords } from './feature-steps.ts';
import { trackRequests, watchErrors } from './watch.ts';
import { WITH_CAMERA } from './chromium.ts';
import { CANTEEN, PASSWORD, STUDENT, TEACHER } from './accounts.ts';

// The manual collection passes through the scanning window, which a page without a camera closes at once.
test.use(WITH_CAMERA);

// Each journey waits out replies held on purpose, on top of the app's own steps.
test.describe.configure({ timeout: 60_000 });

const calls = await inventory();
const HOLD_MS = 1000;

/** The inventory's call of that name (`module name`). */
function call(id: string) {
  const found = calls.find((c) => callId(c) === id);
  if (!found) throw new Error(`no call ${id} in the inventory`);
  return found;
}

interface Row {
  control: string;
  as: string;
  /** The call the control makes (`module name` of the inventory), or the address it opens. */
  sends: string;
  /** Whether a field of the form sends on the Enter key. */
  onEnter?: boolean;
  /** Whether the answer shows as a toast: one request, one toast. */
  answersByToast?: boolean;
  /** Readies the sandbox before the app opens. */
  prepare?(sandbox: Sandbox): Promise<void>;
  /** Reaches the control, its form filled in; answers the control, and the field that sends on Enter. */
  reach(page: Page): Promise<{ control: Locator; field?: Locator }>;
}

const home = (page: Page) => frame(page, 'main', 'home');

/** From the confirmation of the set meal, with its contact and terms, up to "去付款". */
const payButton = async (page: Page) => (await readyToOrder(page)).getByRole('button', { name: '去付款' });

const ROWS: Row[] = [
  {
    control: '修改密码',
    answersByToast: true,
    onEnter: true,
    as: STUDENT,
    sends: 'mine/api.ts modifyPassword',
    reach: async (page) => {
      await page.locator('[data-tab="mine"]').click();
      await mineTab(page).getByText('修改密码').click();
      const form = frame(page, 'modpwd', 'modpwd_frame');
      await fillIn(form, passwords(PASSWORD, 'New#2025', 'New#2025'));
      return {
        control: form.getByRole('button', { name: '修改密码' }),
        field: form.getByPlaceholder('请再次输入新密码'),
      };
    },
  },
  {
    control: '校长信箱 "提交"',
    as: TEACHER,
    sends: 'mailbox/api.ts sendLetter',
    reach: async (page) => {
      await home(page).locator('.fun-cell[data-title="校长信箱"] button').click();
      await win(page, 'xzemail').getByRole('button', { name: '写信' }).click();
      const form = frame(page, 'editemail', 'editemail_frame');
      await fillIn(form, letter('关于食堂的建议', '早餐窗口多开一个'));
      return { control: form.getByRole('button', { name: '提交' }), field: form.getByPlaceholder('请输入标题') };
    },
  },
  {
    control: '消息 "全部已读"',
    as: STUDENT,
    sends: 'messages/api.ts signReadByUser',
    reach: async (page) => {
      await page.locator('[data-tab="news"]').click();
      const tab = frame(page, 'main', 'news');
      await expect(tab.locator('.message-dot').first()).toBeVisible();
      return { control: tab.getByRole('button', { name: '全部已读' }) };
    },
  },
  {
    control: '用餐码 "确认"',
    answersByToast: true,
    onEnter: true,
    as: CANTEEN,
    sends: 'dining/api.ts validateConsumeCode',
    prepare: (sandbox) => offerPage(sandbox, 'html/xydiancan/inputcode'),
    reach: async (page) => {
      await openOfferedPage(page);
      const form = frame(page, 'inputcode', 'inputcode_frame');
      await form.getByPlaceholder('手工输入消费码').fill('20250101000001');
      return { control: form.getByRole('button', { name: '确认' }), field: form.getByPlaceholder('手工输入消费码') };
    },
  },
  {
    control: '手动领取 "提交领取"',
    answersByToast: true,
    as: TEACHER,
    onEnter: true,
    sends: 'checkin/api.ts collect (GetItems/1)',
    reach: async (page) => {
      await home(page).locator('.fun-cell[data-title="更多"] button').click();
      await frame(page, 'more', 'allfun_frame').locator('.fun-cell[data-title="迎新报到"] button').click();
      await frame(page, 'gettype', 'gettype_frame')
        .locator('[data-task]')
        .filter({ hasText: '物品领用' })
        .getByRole('button')
        .click();
      await win(page, 'getthing').getByRole('button', { name: '手动领取' }).click();
      const form = frame(page, 'handget', 'handget_frame');
      await form.getByPlaceholder('请输入电子身份号').fill(` ${STUDENT} `);
      return {
        control: form.getByRole('button', { name: '提交领取' }),
        field: form.getByPlaceholder('请输入电子身份号'),
      };
    },
  },
  {
    control: '订单确认 "去付款"',
    as: STUDENT,
    sends: 'dining/api.ts createGoodsOrder',
    reach: async (page) => ({ control: await payButton(page) }),
  },
  {
    control: '点餐支付 "确认支付"',
    as: STUDENT,
    sends: '/wallet/pay',
    reach: async (page) => {
      await (await payButton(page)).click();
      const pay = frame(page, 'diancanpay', 'diancanpay_frame');
      return { control: pay.getByRole('button', { name: '确认支付' }) };
    },
  },
  {
    control: '注册缴费 "确认支付"',
    as: STUDENT,
    sends: 'fees/api.ts getTradeNo',
    reach: async (page) => {
      await home(page).getByText('学期注册缴费').first().click();
      await frame(page, 'xqregpay', 'xqregpay_frame').locator('.tile', { hasText: '待注册' }).click();
      await frame(page, 'regcheck', 'regcheck_frame').getByText('下一步').click();
      await frame(page, 'paytiaokuan', 'paytiaokuan_frame').getByText('下一步').click();
      const pay = frame(page, 'regorderpay', 'regorderpay_frame');
      await expect(pay.locator('.amount')).toHaveText(/^￥\d+(\.\d+)?$/);
      return { control: pay.getByText('确认支付') };
    },
  },
  {
    control: '完善个人信息 "保存"',
    as: STUDENT,
    sends: 'dining/api.ts updateDiningProfile',
    reach: async (page) => {
      await home(page).getByText('校园点餐').first().click();
      await frame(page, 'kehutype', 'kehutype_frame').getByRole('button', { name: '我要点餐' }).click();
      await frame(page, 'xydiancan', 'xydiancan_frame').getByRole('button', { name: '完善个人信息' }).click();
      const form = frame(page, 'cominfo', 'cominfo_frame');
      await expect(form.getByText('积分：')).toBeVisible();
      await fillIn(form, { 请填写您的姓名: '李明明', 请填写您的手机号: PHONE, 请填写身高: '172', 请填写体重: '60' });
      await form.getByPlaceholder('请选择您的出生日期').click();
      await page.locator('.van-picker__confirm').click();
      return { control: form.getByRole('button', { name: '保存' }) };
    },
  },
  {
    control: '编辑我的功能 "完成"',
    as: STUDENT,
    sends: 'soso/api.ts saveMyModules',
    reach: async (page) => {
      await home(page).locator('.fun-cell[data-title="更多"] button').click();
      await win(page, 'more').getByRole('button', { name: '编辑' }).click();
      const catalogue = frame(page, 'moreedit', 'allfunedit_frame').locator('.fun-cell[data-title="校长信箱"]');
      await catalogue.locator('.fun-icon').click();
      return { control: win(page, 'moreedit').getByRole('button', { name: '完成' }) };
    },
  },
];

/** The row of `ROWS` for that control. */
function row(control: string): Row {
  const found = ROWS.find((r) => r.control === control);
  if (!found) throw new Error(`no row ${control}`);
  return found;
}

const CASES = ROWS.flatMap((row) => [
  { ...row, tap: 'two clicks' as const },
  ...(row.onEnter ? [{ ...row, tap: 'Enter twice' as const }] : []),
]);

for (const row of CASES) {
  test(`${row.control}, ${row.tap}: one request`, async ({ page, openApp, sandbox }) => {
    const errors = await watchErrors(page);
    await row.prepare?.(sandbox);
    await openApp({ as: row.as });
    const target = row.sends.startsWith('/') ? undefined : call(row.sends);
    const matches = (url: URL) => (target ? callsAt([target], url).length > 0 : url.pathname === row.sends);
    let sent = 0;
    page.on('request', (request) => {
      if (matches(new URL(request.url()))) sent += 1;
    });
    const { settled } = trackRequests(page);
    const { control, field } = await row.reach(page);
    await settled();
    expect(sent, 'nothing sent before the taps').toBe(0);

    if (target) await sandbox.fault(target.path, 'delay', HOLD_MS);
    if (row.tap === 'two clicks') await control.dblclick();
    else {
      await field!.press('Enter');
      await field!.press('Enter');
    }
    await expect.poll(() => sent).toBeGreaterThan(0);
    await settled(HOLD_MS + 10_000);
    await sandbox.clearFaults();
    expect(sent).toBe(1);
    if (row.answersByToast) await expect.poll(() => errors.toasts()).toHaveLength(1);
    expect(errors.uncaught).toEqual([]);
    expect(await errors.count()).toBe(0);
  });
}

/**
 * Taps that close a screen: the tap that follows at once, at the same place, is
 * taken by the closing screen and lands on nothing beneath it.
 */
interface ClosingRow {
  control: string;
  as: string;
  reach(page: Page): Promise<Locator>;
  /** Where on the control both taps land, as a fraction of its width (its middle when absent). */
  across?: number;
  /** What closes on the first tap. */
  closes: string;
  /** Windows that must be there, and windows that must not, after the second tap. */
  stays: string[];
  opensNot: string[];
}

const CLOSING: ClosingRow[] = [
  {
    control: '完善个人信息 "保存"',
    as: STUDENT,
    reach: async (page) => (await row('完善个人信息 "保存"').reach(page)).control,
    // Over a dish of the menu beneath, not the gap between two.
    across: 0.25,
    closes: '[data-window="cominfo"]',
    stays: ['xydiancan'],
    opensNot: ['dcinfo'],
  },
  {
    control: '编辑我的功能 "完成"',
    as: STUDENT,
    reach: async (page) => (await row('编辑我的功能 "完成"').reach(page)).control,
    closes: '[data-window="moreedit"]',
    stays: ['more'],
    opensNot: ['moreedit'],
  },
  {
    control: '定制新闻 "定制完成"',
    as: STUDENT,
    reach: async (page) => {
      await home(page).getByRole('button', { name: '校园新闻' }).click();
      await expect(frame(page, 'xyxinwen', 'xyxinwen_frame').locator('.news-row').first()).toBeVisible();
      await win(page, 'xyxinwen').getByRole('button', { name: '定制新闻' }).click();
      const editor = frame(page, 'xyxinwen', 'xwdingzhi_frame');
      await expect(editor.getByRole('dialog')).toBeVisible();
      await editor.getByRole('button', { name: '教学时空' }).click();
      return editor.getByRole('button', { name: '定制完成' });
    },
    closes: '[data-frame="xwdingzhi_frame"]',
    stays: ['xyxinwen'],
    opensNot: ['xwcontent'],
  },
  {
    control: "the header's back control",
    as: TEACHER,
    reach: async (page) => {
      await home(page).locator('.fun-cell[data-title="校长信箱"] button').click();
      await win(page, 'xzemail').getByRole('button', { name: '写信' }).click();
      await expect(frame(page, 'editemail', 'editemail_frame').getByPlaceholder('请输入标题')).toBeVisible();
      return win(page, 'editemail').getByRole('button', { name: '返回' });
    },
    closes: '[data-window="editemail"]',
    stays: ['xzemail'],
    opensNot: [],
  },
];

for (const row of CLOSING) {
  test(`${row.control}: the tap right after it closes its screen lands on nothing beneath`, async ({
    page,
    openApp,
  }) => {
    const errors = await watchErrors(page);
    await openApp({ as: row.as });
    const { settled } = trackRequests(page);
    const control = await row.reach(page);
    await settled();
    const box = (await control.boundingBox())!;
    const x = box.x + box.width * (row.across ?? 0.5);
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    // The second tap as soon as the screen is gone.
    await page.waitForFunction((closes) => !document.querySelector(closes), row.closes, { polling: 'raf' });
    await page.mouse.click(x, y);
    await settled();
    for (const name of row.stays) await expect(win(page, name)).toHaveCount(1);
    for (const name of row.opensNot) await expect(win(page, name)).toHaveCount(0);
    // A moment later taps reach the screen beneath again.
    await expect(page.locator('[data-closing-shield]')).toHaveCount(0);
    expect(errors.uncaught).toEqual([]);
  });
}
