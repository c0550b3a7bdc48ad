/*
 * Checks the table of scanner failure texts entry by entry, so a changed wording or swapped kind
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { SCANNER_FAILURES } from './scanTexts.ts';

describe('scanner failures', () => {
  it.each([
    ['camera-denied', '请开启app访问手机摄像头权限'],
    ['album-denied', '请开启app访问手机相册权限'],
    ['failed', '扫码失败,请从新扫码'],
    ['none', '扫码错误请稍后再试'],
  ] as const)('%s reads %s', (kind, text) => {
    expect(SCANNER_FAILURES[kind]).toBe(text);
  });
});
