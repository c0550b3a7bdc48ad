/*
 * Checks what a single press of the back key reaches: an open dialog or picker first, then the
 * newest handler of the top window, then closing that window or, on the root alone, ending the
 * app. Presses are direct `pressBack` calls, so browser history and key events play no part. Each
 * test starts with only the root window open. Dialogs are opened without awaiting their answer,
 * `settle` gives them time to show, and the press or a button click then resolves the answer.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onBackKey, pressBack } from './backkey.ts';
import { alert, confirm } from './feedback.ts';
import { pickDate, pickFromList, pickerState } from './pickers.ts';
import { openWindow, resetStack, stack, topWindow } from './windows.ts';
import { settle } from '../testing/settle.ts';

describe('back key', () => {
  // The dialog widgets load on first use; have them ready so that a dialog shows within `settle`.
  beforeAll(() => import('./feedback-widgets.ts'));
  beforeEach(() => {
    resetStack();
    openWindow({ name: 'root', page: 'index', animation: 'none' });
  });

  it('on the root window alone (the welcome pages) ends the app instead of leaving an empty screen', () => {
    pressBack();
    expect(stack.closed).toBe(true);
    expect(stack.windows).toHaveLength(0);
  });

  it.each<{ name: string; open: () => Promise<unknown>; dismissed: unknown }>([
    {
      name: 'a confirmation',
      open: () => confirm({ title: '提示', msg: '确定要退出吗？', buttons: ['确定', '取消'] }),
      dismissed: 0,
    },
    { name: 'an alert', open: () => alert({ msg: '已提交' }), dismissed: undefined },
    { name: 'a list picker', open: () => pickFromList({ items: ['甲', '乙'] }), dismissed: undefined },
    { name: 'a day picker', open: () => pickDate({ kind: 'day', value: '2024-09-01' }), dismissed: undefined },
  ])(
    'with $name open, only closes it, without a choice; the next press reaches the window',
    async ({ open, dismissed }) => {
      openWindow({ name: 'about', page: 'html/mine/about' });
      // Kept as a pending promise: it resolves only once the dialog or picker closes, so awaiting
      // it here would hang before the press.
      const answer = open();
      await settle();

      pressBack();
      await expect(answer).resolves.toBe(dismissed);
      // Still `about`: the dismisser ran and `pressBack` returned before looking at the window
      // stack.
      expect(topWindow()?.name).toBe('about');
      expect(pickerState.request).toBeUndefined();

      pressBack();
      expect(topWindow()?.name).toBe('root');
    },
  );

  it('with two handlers on one window, the newest runs; removed, it hands back to the older, then to closing', () => {
    openWindow({ name: 'about', page: 'html/mine/about' });
    const ran: string[] = [];
    const removeOlder = onBackKey('about', () => ran.push('older'));
    const removeNewer = onBackKey('about', () => ran.push('newer'));
    // A handler of another window is not asked.
    onBackKey('root', () => ran.push('root'));

    pressBack();
    expect(ran).toEqual(['newer']);
    removeNewer();
    pressBack();
    expect(ran).toEqual(['newer', 'older']);
    expect(topWindow()?.name).toBe('about');
    // The handler list is now empty, so the default applies; with two windows open it closes
    // `about` rather than the app.
    removeOlder();
    pressBack();
    expect(ran).toEqual(['newer', 'older']);
    expect(topWindow()?.name).toBe('root');
  });

  it('tells the chosen button after a dialog was dismissed by the key', async () => {
    const first = confirm({ msg: 'a', buttons: ['确定', '取消'] });
    await settle();
    pressBack();
    await expect(first).resolves.toBe(0);

    // A second dialog shows that the dismissal left nothing behind: a leftover outcome would
    // answer 0 here, not 1.
    const second = confirm({ msg: 'b', buttons: ['确定', '取消'] });
    await settle();
    // The widget's cancel button carries the first text named, so clicking it counts as choice 1.
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')?.click();
    await expect(second).resolves.toBe(1);
  });

  it('shows the buttons in the order named, the first at the left, and tells each apart', async () => {
    const first = confirm({ msg: 'a', buttons: ['确定', '取消'] });
    await settle();
    const texts = [...document.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim());
    expect(texts).toEqual(['确定', '取消']);
    // Index 1 is the right-hand button, the widget's confirm, which `confirm` maps to 2.
    document.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')[1]?.click();
    await expect(first).resolves.toBe(2);
  });
});
