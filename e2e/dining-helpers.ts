/**
 * Steps of the customer's road of a meal order, for the dining journeys and
 * the store's: a signed-in student orders and pays one set meal and opens its
 * meal code.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, frame, win } from './fixtures.ts';

/** The set meal the journeys order: a whole-number price, 12. */
export const MEAL = '宫保鸡丁套餐';
export const PHONE = '13912340101';

/** From Home to the menu of the dining home. */
export async function openMenu(page: Page) {
  await frame(page, 'main', 'home').getByText('校园点餐').first().click();
  await frame(page, 'kehutype', 'kehutype_frame').getByRole('button', { name: '我要点餐' }).click();
  const menu = frame(page, 'xydiancan', 'xydiancan_frame');
  await expect(menu.locator('.card').first()).toBeVisible();
  return menu;
}

/** From Home to the confirmation of the set meal. */
export async function openConfirmation(page: Page, meal = MEAL) {
  const menu = await openMenu(page);
  await menu.locator('.card', { hasText: meal }).click();
  const detail = frame(page, 'dcinfo', 'dcinfo_frame');
  await expect(detail.locator('.name')).toHaveText(meal);
  await detail.getByRole('button', { name: '立即购买' }).click();
  const sure = frame(page, 'ordersure', 'ordersure_frame');
  await expect(sure.locator('.goods .name')).toHaveText(meal);
  return sure;
}

/** Types the contact telephone in the phone dialog. */
export async function setPhone(page: Page, phone: string) {
  await frame(page, 'ordersure', 'ordersure_frame').getByRole('button', { name: '修改联系电话' }).click();
  const dialog = frame(page, 'ordersure', 'editphone_frame');
  await dialog.locator('input').fill(phone);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The confirmation of the set meal with the telephone typed and the terms agreed, ready for "去付款". */
export async function readyToOrder(page: Page) {
  const sure = await openConfirmation(page);
  await setPhone(page, PHONE);
  await sure.getByRole('checkbox').click();
  return sure;
}

/** Orders the set meal: from Home to the payment screen of the new order. */
export async function toMealPayment(page: Page) {
  const sure = await readyToOrder(page);
  await sure.getByRole('button', { name: '去付款' }).click();
  const pay = frame(page, 'diancanpay', 'diancanpay_frame');
  await expect(pay.getByText('订单信息')).toBeVisible();
  return pay;
}

/** Pays on the payment screen in the wallet, closes "支付成功" and answers the order list it leads to. */
export async function payInWallet(page: Page) {
  await frame(page, 'diancanpay', 'diancanpay_frame').getByRole('button', { name: '确认支付' }).click();
  const wallet = page.frameLocator('iframe[data-wallet]');
  await wallet.getByText('确认付款').click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(win(page, 'dcorder')).toBeVisible();
  return frame(page, 'dcorder', 'dcorder_frame');
}

/**
 * A signed-in student (the app opened with `openApp({ as })`) orders the set
 * meal for its default day, pays it and opens its meal code; answers the
 * consume code shown and the order number.
 */
export async function orderAndPayMeal(page: Page): Promise<{ consumeCode: string; orderNum: string }> {
  await toMealPayment(page);
  const list = await payInWallet(page);
  const row = list.locator('.order', { hasText: '未消费' }).first();
  await expect(row).toContainText(MEAL);
  const orderNum = (await row.getAttribute('data-order')) ?? '';
  await row.getByRole('button', { name: '出示二维码' }).click();
  const code = frame(page, 'ycqrcode', 'ycqrcode_frame').locator('[data-code]');
  await expect(code).toHaveText(/^\S+$/);
  return { consumeCode: (await code.textContent()) ?? '', orderNum };
}

/** The QR picture on the meal-code screen (200 × 200), read back from its pixels. */
export async function decodeShownQr(page: Page): Promise<string | undefined> {
  const img = frame(page, 'ycqrcode', 'ycqrcode_frame').locator('img[data-qr]');
  await expect(img).toBeVisible();
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  expect([pixels.width, pixels.height]).toEqual([200, 200]);
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}
