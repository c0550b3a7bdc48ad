/*
 * Runs the check-in rules on plain reply objects, with no server or screen. One group covers who
 * asks for rights and which tasks a rights reply yields; the other feeds each collection reply to
 * both the scan and the manual reading, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { asksForRights, collectionAnswer, manualToast, teacherTasks } from './checkin.ts';

describe('teacherTasks', () => {
  // Rights are found by substring, so the separator is free: "Teacher;GetKey" still lists the key
  // task first, because the order comes from the code.
  it.each([
    { msg: 'GetItems,GetKey,Teacher', titles: ['物品领用', '领取钥匙', '报到确认'] },
    { msg: 'Teacher;GetKey', titles: ['领取钥匙', '报到确认'] },
    { msg: 'GetItems', titles: ['物品领用'] },
    { msg: '', titles: [] },
  ])('rights "$msg" offer $titles', ({ msg, titles }) => {
    expect(teacherTasks({ result: { code: 200, msg } }).map((t) => t.title)).toEqual(titles);
  });

  // The refusal names every right on purpose: only its code 403 can empty the list.
  it.each([
    { what: 'a refusal', reply: { result: { code: 403, msg: 'GetItems,GetKey,Teacher' } } },
    { what: 'a reply without result', reply: {} },
    { what: 'no reply', reply: undefined },
  ])('offers nothing after $what', ({ reply }) => {
    expect(teacherTasks(reply)).toEqual([]);
  });

  it.each([
    ['a teacher', { type: 1, jifen: 0 }, true],
    ['a student', { type: 0, jifen: 0 }, false],
    ['the canteen account', { type: 2, jifen: 0 }, false],
    ['nobody signed in', undefined, false],
  ] as const)('asks for rights only for a teacher: %s → %s', (_, user, asks) => {
    expect(asksForRights(user)).toBe(asks);
  });
});

describe('collection answers', () => {
  // Codes count as success both as number and as text; `ret` true turns state 1 into 2.
  it.each([
    { what: 'collected now', reply: { result: { code: 200, ret: false } }, scan: { state: 1 }, manual: '领取成功' },
    {
      what: 'collected before',
      reply: { result: { code: '200', ret: true } },
      scan: { state: 2 },
      manual: '该学员已领取',
    },
    {
      what: 'a refusal',
      reply: { result: { code: 403, codeMsg: '您没有物品发放权限' } },
      scan: { toast: '您没有物品发放权限' },
      manual: '您没有物品发放权限',
    },
    {
      what: 'a refusal without text',
      reply: { result: { code: 500 } },
      scan: { toast: '扫码失败' },
      manual: '扫码失败',
    },
    { what: 'a reply without result', reply: {}, scan: { toast: '扫码失败' }, manual: '扫码失败' },
    { what: 'no reply', reply: undefined, scan: { toast: '扫码失败' }, manual: '扫码失败' },
  ])('$what', ({ reply, scan, manual }) => {
    expect(collectionAnswer(reply)).toEqual(scan);
    expect(manualToast(reply)).toBe(manual);
  });
});
