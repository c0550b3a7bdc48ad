/*
 * Runs the meal-order rules as tables of input and expected result, with no server call. The
 * amount and date tables each feed one function directly, while the last table lays a change over
 * one complete order and looks at the toast that comes back.
 */
import { describe, expect, it } from 'vitest';
import { defaultMealDate, keepOneNum, orderProblem, type OrderUnderConfirmation } from './order.ts';

describe('keepOneNum', () => {
  // Empty and undefined return the empty text before any parsing; "待定" parses to NaN and so comes
  // back unchanged.
  it.each([
    [12, '12.0'],
    ['12', '12.0'],
    [15.5, '15.5'],
    ['8.25', '8.3'],
    [0, '0.0'],
    ['', ''],
    [undefined, ''],
    ['待定', '待定'],
  ])('%j → %j', (value, shown) => expect(keepOneNum(value)).toBe(shown));
});

describe('defaultMealDate', () => {
  // Months count from 0, so 2 is March. At 23:30 on 31 March the rule asks for day 32, which Date
  // rolls over to 1 April.
  it.each([
    [new Date(2026, 2, 14, 0, 0), '2026-03-14'],
    [new Date(2026, 2, 14, 8, 59, 59), '2026-03-14'],
    [new Date(2026, 2, 14, 9, 0), '2026-03-15'],
    [new Date(2026, 2, 31, 23, 30), '2026-04-01'],
    [new Date(2026, 11, 31, 9, 0), '2027-01-01'],
  ])('%s → %s', (now, day) => expect(defaultMealDate(now)).toBe(day));
});

describe('the checks of "去付款", in order', () => {
  const ready: OrderUnderConfirmation = {
    euid: '2024010101',
    name: '李明',
    phone: '13912340101',
    mealsDate: '2026-03-14',
    ticked: true,
    title: '营养套餐',
    price: 12,
  };
  // The change is spread last, so an explicit undefined price replaces the 12.
  it.each([
    ['nothing missing', {}, undefined],
    ['no telephone', { phone: '' }, '请填写完整的联系人信息'],
    ['no telephone and no tick: the contact comes first', { phone: '', ticked: false }, '请填写完整的联系人信息'],
    ['no euid', { euid: '' }, '请填写完整的联系人信息'],
    ['terms not ticked', { ticked: false }, '您还未同意条款'],
    ['no goods (the detail never came), no price either', { title: '', price: undefined }, '商品信息获取错误'],
    ['a price below 0', { price: -1 }, '商品价格获取错误'],
    ['no price', { price: undefined }, '商品价格获取错误'],
    ['a price of 0 goes', { price: 0 }, undefined],
  ])('%s', (_name, change, toast) => expect(orderProblem({ ...ready, ...change })).toBe(toast));
});
