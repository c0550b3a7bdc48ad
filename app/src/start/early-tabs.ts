/**
 * The main window's tab bar as the page draws it before the app is up (from the
 * page's start-up script, `early-entry.ts`): on a later launch, once the start-up
 * reply has ended, the launch picture goes and the bar is put at the bottom, so
 * that a tap is taken at once. The tab tapped is kept for the main window, which
 * takes it when it opens (`takeEarlyTap`), draws its own bar in the same frame
 * and answers that tap as its own. Free of imports: the page's script stays small.
 */

/** An SVG element as the build gives it: its name, attributes and children. */
export type IconNode = [string, Record<string, string>, IconNode[]];

export interface EarlyTab {
  /** The tab's frame name (`data-tab`), as in the main window's bar. */
  frame: string;
  title: string;
  icon: IconNode;
  iconOn: IconNode;
}

interface Slot {
  bar?: HTMLElement;
  tapped?: number;
  /** The main window has opened: nothing more is drawn. */
  closed?: boolean;
}

const SLOT = '__campusEarlyTabs';
const SVG = 'http://www.w3.org/2000/svg';

function slot(): Slot {
  const g = globalThis as { [SLOT]?: Slot };
  return (g[SLOT] ??= {});
}

function build(node: IconNode, cls?: string): Element {
  const [name, attributes, children] = node;
  const el = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, value);
  if (cls) el.setAttribute('class', cls);
  for (const child of children) el.appendChild(build(child));
  return el;
}

/**
 * Draws the bar of `tabs` (the first selected) at the bottom of the page and takes the
 * launch picture away; nothing when the main window has opened meanwhile or the page
 * has no body.
 */
export function drawEarlyTabs(tabs: readonly EarlyTab[]): void {
  const state = slot();
  if (state.closed || state.bar || !document.body) return;
  const bar = document.createElement('div');
  bar.className = 'early-tabbar';
  bar.setAttribute('role', 'tablist');
  const buttons = tabs.map((tab, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.setAttribute('role', 'tab');
    button.dataset.tab = tab.frame;
    if (!tab.title) button.setAttribute('aria-label', '我的画像');
    button.addEventListener('click', () => {
      // A tab tapped again is left as it is: nothing is drawn anew while the app's script runs.
      const was = state.tapped ?? 0;
      state.tapped = index;
      if (was === index) return;
      show(buttons[was]!, tabs[was]!, false);
      show(button, tab, true);
    });
    bar.appendChild(button);
    return button;
  });
  const show = (button: HTMLButtonElement, tab: EarlyTab, on: boolean) => {
    button.className = on ? 'early-tab early-tab--on' : 'early-tab';
    button.setAttribute('aria-selected', String(on));
    const centre = !tab.title;
    button.replaceChildren(build(on ? tab.iconOn : tab.icon, centre ? 'early-tab-centre' : 'early-tab-icon'));
    if (!centre) {
      const text = document.createElement('span');
      text.textContent = tab.title;
      button.appendChild(text);
    }
  };
  buttons.forEach((b, i) => show(b, tabs[i]!, i === 0));
  document.body.appendChild(bar);
  state.bar = bar;
  const launch = document.getElementById('launch');
  if (launch) {
    launch.classList.add('launch-gone');
    setTimeout(() => launch.remove(), 300);
  }
}

/**
 * For the main window as it opens: the tab tapped on the page's bar (undefined when
 * none was), the bar taken away, and no bar drawn from now on.
 */
export function takeEarlyTap(): number | undefined {
  const state = slot();
  state.closed = true;
  state.bar?.remove();
  state.bar = undefined;
  const tapped = state.tapped;
  state.tapped = undefined;
  return tapped;
}
