/**
 * The user actions that make a server call, one row each: who does it, the
 * steps to the screen where it is done, and the control it is done with. The
 * fault matrix (`fault-actions.e2e.ts`) takes each row with every call failing
 * from the moment the action starts; the calls a row makes are whatever the
 * app makes, recorded as it goes, so no row names the calls it covers.
 *
 * A row whose call only comes after another succeeds (the user record after
 * the password check, the lessons after the search) spares the paths of the
 * calls before it: they keep answering.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, frame, win, type Sandbox } from './fixtures.ts';
import {
  catalogueCell,
  checkinTasks,
  fillPublicSearch,
  messageRows,
  messageTab,
  openCampusNews,
  openCheckin,
  moreCell,
  openDirectory,
  openMore,
  openFees,
  openLetterForm,
  openMessageTab,
  openModuleEditor,
  openPasswordForm,
  openSchedule,
  openStore,
  letter,
  otherWeek,
  ownSchedule,
  newsWin,
  passwords,
  pick,
  toTermPayScreen,
  type PUBLIC_SEARCH,
} from './feature-steps.ts';
import { openMenu, readyToOrder } from './dining-helpers.ts';
import { fillIn, mineTab, openLogin, signInFields } from './steps.ts';
import { CANTEEN, PASSWORD, STUDENT, TEACHER } from './accounts.ts';

const VALIDATION = '/svc/sso/aapi/UserValidation.ashx';
const LOGIN_INFO = '/svc/platform/eorg/User/LoginInfo';
const DINING = '/svc/card/AppManage/handlers/GoodsInfoCommonHandler.ashx';
const DIRECTORY = '/svc/sso/BRAXAPP_New/handler/YellowPageHandler.ashx';
const CALENDAR = ['/svc/platform/eorg/SchCalendar/GetCurrentTem', '/svc/platform/eorg/SchCalendar/GetCurrentWeek'];

export interface ActionRow {
  /** What the user does, as the journey's title names it. */
  action: string;
  /** The signed-in account; signed out when absent. */
  as?: string;
  /** From the Home tab up to the action, every call answering. */
  reach(page: Page, sandbox: Sandbox): Promise<void>;
  /** The control the action is done with. */
  control(page: Page): Locator;
  /** Does the action; a tap on the control unless given. */
  act?(page: Page, control: Locator): Promise<void>;
  /**
   * Calls that keep answering during the action, by path or by path and
   * `doType`: the calls it makes before the one it is here for.
   */
  spare?: readonly string[];
  /** The screen greys its control after a failed call until the screen closes. */
  greyedAfterFailure?: boolean;
  /** Keys the action writes because the calls it spared succeeded. */
  stores?: RegExp[];
  /** The action signs out: every key but the first-launch flag goes, whatever its calls answer. */
  signsOut?: boolean;
}

const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Drags a list to its end, as a user keeps flicking, until it asks for its next page. */
async function scrollToEnd(page: Page, list: Locator) {
  let asked = false;
  const onRequest = (r: { url(): string }) => {
    if (new URL(r.url()).pathname.startsWith('/svc/')) asked = true;
  };
  page.on('request', onRequest);
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return asked;
    })
    .toBe(true);
  page.off('request', onRequest);
}

const publicForm = (page: Page) => frame(page, 'kebiao', 'ggkebiao_frame');
const publicGrid = (page: Page) => frame(page, 'soggkebiao', 'soggkebiao_frame');

const SEARCHES: { kind: keyof typeof PUBLIC_SEARCH; keyword: string }[] = [
  { kind: 'teacher', keyword: '王芳' },
  { kind: 'class', keyword: '20240101' },
  { kind: 'room', keyword: '网络实训室' },
];

const COLLECTIONS = ['物品领用', '领取钥匙'];

export const actionRows: ActionRow[] = [
  ...[
    { step: '', spare: [] },
    { step: ', the password accepted', spare: [VALIDATION] },
    // Signed in then: the record is stored, and binding the push service is what fails.
    {
      step: ', the password accepted and the user record given',
      spare: [VALIDATION, LOGIN_INFO],
      stores: [/^campus:userinfo$/],
    },
  ].map(({ step, spare, stores }): ActionRow => ({
    action: `sign in${step}`,
    reach: async (page) => {
      await openLogin(page);
      await fillIn(frame(page, 'login', 'login_frame'), signInFields(STUDENT, PASSWORD));
    },
    control: (page) => button(frame(page, 'login', 'login_frame'), '登录'),
    spare,
    ...(stores ? { stores } : {}),
  })),
  {
    action: 'change the password',
    as: STUDENT,
    reach: async (page) => {
      const form = await openPasswordForm(page);
      for (const [placeholder, value] of Object.entries(passwords(PASSWORD, 'New#2025', 'New#2025'))) {
        await form.getByPlaceholder(placeholder).fill(value);
      }
    },
    control: (page) => button(frame(page, 'modpwd', 'modpwd_frame'), '修改密码'),
  },
  {
    action: 'sign out',
    as: STUDENT,
    reach: async (page) => {
      await page.locator('[data-tab="mine"]').click();
      await expect(mineTab(page).getByText('退出登录')).toBeVisible();
    },
    control: (page) => mineTab(page).getByText('退出登录'),
    act: async (page, control) => {
      await control.click();
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      await expect(mineTab(page).getByText('请登录')).toBeVisible();
    },
    signsOut: true,
  },
  {
    action: 'switch the push messages on again',
    as: STUDENT,
    reach: async (page) => {
      await page.locator('[data-tab="mine"]').click();
      const toggle = mineTab(page).getByRole('switch', { name: '接受消息推送' });
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
    },
    control: (page) => mineTab(page).getByRole('switch', { name: '接受消息推送' }),
  },
  {
    action: 'switch the push messages off',
    as: STUDENT,
    reach: async (page) => {
      await page.locator('[data-tab="mine"]').click();
      await expect(mineTab(page).getByRole('switch', { name: '接受消息推送' })).toHaveAttribute('aria-checked', 'true');
    },
    control: (page) => mineTab(page).getByRole('switch', { name: '接受消息推送' }),
  },
  {
    action: 'send a letter to the principal',
    as: TEACHER,
    reach: async (page) => {
      const form = await openLetterForm(page);
      await fillIn(form, letter('关于食堂的建议', '早餐窗口'));
    },
    control: (page) => button(frame(page, 'editemail', 'editemail_frame'), '提交'),
  },
  {
    action: 'open a message (marks it read)',
    as: STUDENT,
    reach: (page) => openMessageTab(page, 'news'),
    control: (page) => messageRows(page, 'news').first(),
  },
  {
    action: 'mark every message read',
    as: STUDENT,
    reach: (page) => openMessageTab(page, 'news'),
    control: (page) => button(messageTab(page, 'news'), '全部已读'),
  },
  {
    action: 'scroll to the next page of messages',
    as: STUDENT,
    reach: (page) => openMessageTab(page, 'news'),
    control: (page) => messageTab(page, 'news').locator('.message-scroll'),
    act: scrollToEnd,
  },
  {
    action: 'open the telephone directory, the departments given',
    as: STUDENT,
    reach: async (page) => {
      await openMore(page);
      await expect(moreCell(page, '校园黄页')).toBeVisible();
    },
    control: (page) => win(page, 'yellowpage').getByRole('tab', { name: '办公电话' }),
    act: async (page) => {
      await moreCell(page, '校园黄页').click();
      await expect(win(page, 'yellowpage')).toBeVisible();
    },
    spare: [`${DIRECTORY}?doType=GetDeptInfoList`],
  },
  {
    action: 'switch to the service telephones',
    as: STUDENT,
    reach: openDirectory,
    control: (page) => win(page, 'yellowpage').getByRole('tab', { name: '服务电话' }),
  },
  {
    action: 'switch to the one-line news',
    reach: openCampusNews,
    control: (page) => newsWin(page).getByRole('tab', { name: '一句话新闻' }),
  },
  {
    action: 'search the functions',
    reach: async (page) => {
      await frame(page, 'main', 'home').getByRole('button', { name: '搜索相关功能' }).click();
      await win(page, 'soso').getByPlaceholder('搜索相关功能').fill('查询');
    },
    control: (page) => button(win(page, 'soso'), '搜索'),
  },
  {
    action: 'save my functions',
    as: STUDENT,
    reach: async (page) => {
      await openModuleEditor(page);
      await catalogueCell(page, '校长信箱').getByRole('button').click();
    },
    control: (page) => button(win(page, 'moreedit'), '完成'),
  },
  {
    action: 'order a meal',
    as: STUDENT,
    reach: async (page) => {
      await readyToOrder(page);
    },
    control: (page) => button(frame(page, 'ordersure', 'ordersure_frame'), '去付款'),
  },
  {
    action: 'order a meal, the order made',
    as: STUDENT,
    reach: async (page) => {
      await readyToOrder(page);
    },
    control: (page) => button(frame(page, 'ordersure', 'ordersure_frame'), '去付款'),
    spare: [`${DINING}?doType=CreateGoodsOrder`],
  },
  {
    action: 'save the dining profile',
    as: STUDENT,
    reach: async (page) => {
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: '完善个人信息' }).click();
      const form = frame(page, 'cominfo', 'cominfo_frame');
      await form.getByPlaceholder('请填写您的姓名').fill('李明明');
      await form.getByPlaceholder('请填写您的手机号').fill('13912340101');
      await form.getByPlaceholder('请填写身高').fill('172');
      await form.getByPlaceholder('请填写体重').fill('60');
      await form.getByPlaceholder('请选择您的出生日期').click();
      await page.locator('.van-picker__confirm').click();
    },
    control: (page) => button(frame(page, 'cominfo', 'cominfo_frame'), '保存'),
  },
  {
    action: 'check a typed consume code',
    as: CANTEEN,
    reach: async (page) => {
      await openStore(page);
      await win(page, 'store').getByRole('button', { name: '扫码' }).click();
      await frame(page, 'scan', 'scancover_frame').getByPlaceholder('手工输入消费码').click();
      await frame(page, 'inputcode', 'inputcode_frame').getByPlaceholder('手工输入消费码').fill('1234');
    },
    control: (page) => button(frame(page, 'inputcode', 'inputcode_frame'), '确认'),
  },
  {
    action: 'pay the term',
    as: STUDENT,
    reach: async (page) => {
      await toTermPayScreen(page);
    },
    control: (page) => frame(page, 'regorderpay', 'regorderpay_frame').locator('.pay'),
    greyedAfterFailure: true,
  },
  {
    action: 'search a class of the fee summary',
    as: TEACHER,
    reach: async (page) => {
      const summary = await openFees(page);
      await summary.getByRole('button', { name: '输入班级编号查询' }).click();
      await frame(page, 'sosojiaofei', 'sosojiaofei_frame').getByPlaceholder('输入班级编号查询').fill('计算机');
    },
    control: (page) => button(frame(page, 'sosojiaofei', 'sosojiaofei_frame'), '查询'),
  },
  ...COLLECTIONS.map((task): ActionRow => ({
    action: `collect by hand: ${task}`,
    as: TEACHER,
    reach: async (page) => {
      await openCheckin(page);
      await checkinTasks(page).filter({ hasText: task }).getByRole('button').click();
      await win(page, 'getthing').getByRole('button', { name: '手动领取' }).click();
      await frame(page, 'handget', 'handget_frame').getByPlaceholder('请输入电子身份号').fill(STUDENT);
    },
    control: (page) => button(frame(page, 'handget', 'handget_frame'), '提交领取'),
  })),
  ...[STUDENT, TEACHER].map((as): ActionRow => ({
    action: `another week of the own schedule (${as === STUDENT ? 'student' : 'teacher'})`,
    as,
    reach: async (page) => {
      await openSchedule(page);
      await expect(ownSchedule(page).locator('.week-grid tbody tr')).toHaveCount(9);
    },
    control: (page) => ownSchedule(page).locator('.week-bar'),
    act: async (page, control) => {
      const week = await otherWeek(ownSchedule(page));
      await control.click();
      await pick(page, week);
    },
  })),
  ...SEARCHES.map(({ kind, keyword }): ActionRow => ({
    action: `search the public schedule by ${kind}`,
    as: TEACHER,
    reach: async (page) => {
      await openSchedule(page);
      await fillPublicSearch(page, kind, keyword);
    },
    control: (page) => button(publicForm(page), '提交查询'),
    spare: CALENDAR,
  })),
  ...SEARCHES.map(({ kind, keyword }): ActionRow => ({
    action: `another week of a public schedule found by ${kind}`,
    as: TEACHER,
    reach: async (page) => {
      await openSchedule(page);
      await fillPublicSearch(page, kind, keyword);
      await button(publicForm(page), '提交查询').click();
      await expect(publicGrid(page).locator('.week-grid tbody tr')).toHaveCount(9);
    },
    control: (page) => publicGrid(page).locator('.week-bar'),
    act: async (page, control) => {
      const week = await otherWeek(publicGrid(page));
      await control.click();
      await pick(page, week);
    },
  })),
];

export interface StartRow {
  start: string;
  as?: string;
  firstLaunch?: boolean;
  /** Keys the start writes whatever its calls answer (the first-launch flag). */
  mayStore: RegExp[];
}

/** The app's start, with every call failing from launch. The platform's own keys (`platform:`) may be written. */
export const startRows: StartRow[] = [
  { start: 'start signed in', as: STUDENT, mayStore: [/^platform:/] },
  { start: 'first start, signed out', firstLaunch: true, mayStore: [/^platform:/, /^campus:notfirstapp$/] },
];
