/** Steps that several journeys take: the Mine tab, the sign-in window and the forms behind it. */
import type { Locator, Page } from '@playwright/test';
import { expect, frame, win, type Sandbox } from './fixtures.ts';

export function mineTab(page: Page) {
  return frame(page, 'main', 'mine');
}

/** The Mine tab's "请登录" opens the sign-in window. */
export async function openLogin(page: Page) {
  await page.locator('[data-tab="mine"]').click();
  await mineTab(page).getByText('请登录').click();
  await expect(win(page, 'login')).toBeVisible();
}

/** Fills the fields given by placeholder, in order. */
export async function fillIn(form: Locator, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) await form.getByPlaceholder(placeholder).fill(value);
}

/** Fills the fields given by placeholder, in order, then taps the button. */
export async function fillAndTap(form: Locator, fields: Record<string, string>, button: string) {
  await fillIn(form, fields);
  await form.getByRole('button', { name: button }).click();
}

/** The fields of the sign-in form, by placeholder. */
export const signInFields = (account: string, password: string) => ({ 电子身份证号: account, 密码: password });

export function signInThroughForm(page: Page, account: string, password: string) {
  return fillAndTap(frame(page, 'login', 'login_frame'), signInFields(account, password), '登录');
}

/** A toast on screen with exactly this text. */
export function toastText(page: Page, text: string) {
  return page.locator('.van-toast').getByText(text, { exact: true });
}

export async function userIdOf(sandbox: Sandbox, account: string): Promise<string> {
  const reply = await sandbox.get<{ data: { userID: string } }>(
    `/svc/platform/eorg/User/LoginInfo?account=${account}`,
    { as: account },
  );
  return String(reply.data.userID);
}

/** The push device id the app keeps for this browser. */
export function pushDeviceId(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('platform:push-device') ?? '""') as string);
}

export function storedUser(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('campus:userinfo'));
}

/** Waits until every chart area in `scope` stands drawn, its animation over (the area is marked `data-drawn`). */
export async function chartsDrawn(scope: Locator) {
  await expect(scope.locator('.echart').first()).toBeVisible();
  await expect(scope.locator('.echart:not([data-drawn])')).toHaveCount(0);
}

/**
 * Waits until a picker's wheel stands still on `option`: marked chosen, in the
 * middle of its wheel, and at the same place in two frames one after the other.
 */
export async function wheelSettledOn(option: Locator) {
  await expect(option).toHaveClass(/van-picker-column__item--selected/);
  await expect
    .poll(() =>
      option.evaluate(async (el) => {
        const wheel = el.closest('.van-picker-column')!;
        const middle = (r: DOMRect) => r.top + r.height / 2;
        const off = () => middle(el.getBoundingClientRect()) - middle(wheel.getBoundingClientRect());
        const before = off();
        await new Promise(requestAnimationFrame);
        return before === off() && Math.abs(before) < 1 ? 'still in the middle' : `${before}px off the middle`;
      }),
    )
    .toBe('still in the middle');
}

/**
 * Chooses an option on one wheel of an open picker. An option far along its wheel lies outside
 * the view, so it is tapped where it is; the wheel then turns to it, marks it chosen and stands still.
 */
export async function chooseOnWheel(picker: Locator, column: number, text: string) {
  const option = picker
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item')
    .filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
  await option.dispatchEvent('click');
  await wheelSettledOn(option);
}
