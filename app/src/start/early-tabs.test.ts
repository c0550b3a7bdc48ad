/*
 * Runs the page's early tab bar against the test DOM: `drawEarlyTabs` draws it, clicks on its
 * buttons record a tab index, and `takeEarlyTap` hands that index over and removes the bar. Both
 * functions share one slot on `globalThis`, and a take closes that slot for good, so the order of
 * calls decides what each test sees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawEarlyTabs, takeEarlyTap, type EarlyTab, type IconNode } from './early-tabs.ts';

const icon = (colour: string): IconNode => [
  'svg',
  { viewBox: '0 0 50 50' },
  [['circle', { cx: '25', cy: '25', r: '8', fill: colour }, []]],
];
/**
 * The middle tab has no title, which makes it the centre tab: it is named by its `aria-label` and
 * shows no text.
 */
const TABS: EarlyTab[] = [
  { frame: 'home', title: '首页', icon: icon('grey'), iconOn: icon('orange') },
  { frame: 'myphoto', title: '', icon: icon('disc'), iconOn: icon('disc') },
  { frame: 'mine', title: '我的', icon: icon('grey'), iconOn: icon('orange') },
];
const bar = () => document.querySelector('.early-tabbar');
const tab = (frame: string) => document.querySelector<HTMLButtonElement>(`.early-tabbar [data-tab="${frame}"]`)!;

describe('the tab bar the page draws before the app is up', () => {
  afterEach(() => {
    // The take removes a bar still on the page but leaves the slot closed. Deleting the slot opens
    // it again; without that, `drawEarlyTabs` would draw nothing in the next test.
    takeEarlyTap();
    delete (globalThis as { __campusEarlyTabs?: unknown }).__campusEarlyTabs;
    document.body.replaceChildren();
  });

  it('takes the launch picture away and keeps the tab tapped for the main window, which takes it once', () => {
    document.body.innerHTML = '<div id="launch"></div>';
    drawEarlyTabs(TABS);
    // Only the class is set at once; a timer removes the element 300 ms later, so it can still be
    // found here.
    expect(document.getElementById('launch')!.classList.contains('launch-gone')).toBe(true);
    expect(tab('home').getAttribute('aria-selected')).toBe('true');
    expect(tab('home').querySelector('circle')!.getAttribute('fill')).toBe('orange');
    expect(tab('myphoto').getAttribute('aria-label')).toBe('我的画像');
    tab('mine').click();
    // The tap shows at once on the page's bar.
    expect(tab('mine').getAttribute('aria-selected')).toBe('true');
    expect(tab('home').getAttribute('aria-selected')).toBe('false');
    expect(tab('mine').textContent).toBe('我的');
    expect(takeEarlyTap()).toBe(2);
    expect(bar()).toBeNull();
    expect(takeEarlyTap()).toBeUndefined();
  });

  it('is not drawn once the main window has opened, and answers no tap when none was made', () => {
    expect(takeEarlyTap()).toBeUndefined();
    drawEarlyTabs(TABS);
    expect(bar()).toBeNull();
  });

  it('is drawn once, the second tap the one kept', () => {
    drawEarlyTabs(TABS);
    drawEarlyTabs(TABS);
    expect(document.querySelectorAll('.early-tabbar')).toHaveLength(1);
    tab('mine').click();
    tab('home').click();
    // Index 0 is a real tap on the first tab and must stay distinct from undefined, which means no
    // tap.
    expect(takeEarlyTap()).toBe(0);
  });
});
