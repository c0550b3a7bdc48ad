/**
 * The page's start-up script (a classic script, see `early.ts`); the build writes
 * the profile's `APP_ROOT` and the tab bar's titles and icons in. On a later launch
 * the page draws the main window's tab bar once the start-up reply has ended
 * (`early-tabs.ts`); a first launch keeps the launch picture for the welcome pages.
 */
import { launchedBefore, sendStartRequest, whenBodyParsed } from './early.ts';
import { drawEarlyTabs, type EarlyTab } from './early-tabs.ts';

declare const __APP_ROOT__: string;
declare const __EARLY_TABS__: EarlyTab[];

const ended = sendStartRequest(__APP_ROOT__);
if (ended && launchedBefore()) {
  const draw = () => whenBodyParsed(() => drawEarlyTabs(__EARLY_TABS__));
  ended.then(draw, draw);
}
