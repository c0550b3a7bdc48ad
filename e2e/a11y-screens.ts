/** The screens the accessibility journeys judge, beside the main tabs and the sign-in window. */
import { CANTEEN, STUDENT, TEACHER } from './accounts.ts';

/**
 * Plain data for browser journeys: which screens to open, at which path and signed in as whom, and
 * which elements have colours the app does not choose. The account goes with the single page and
 * cannot be read off the folder in its path: under html/xydiancan/ the menu and the orders open as
 * STUDENT, while the store window and the reports open as STORE. A new row therefore needs its
 * account picked for that page. Paths carry no leading slash and no file extension. The colour
 * entries are CSS selectors, and the second matches a slot only inside the week grid.
 */
export const STORE = CANTEEN;

/** Pages opened through the catalogue, with the account that may use them. */
export const PAGES: { screen: string; path: string; as: string }[] = [
  { screen: 'all functions', path: 'html/soso/more', as: STUDENT },
  { screen: 'my functions, being edited', path: 'html/soso/moreedit', as: STUDENT },
  { screen: 'a news list', path: 'html/xyxinwen/xyxinwen', as: STUDENT },
  { screen: 'the telephone directory', path: 'html/yellowpage/yellowpage', as: STUDENT },
  { screen: 'the dining menu', path: 'html/xydiancan/xydiancan', as: STUDENT },
  { screen: 'my meal orders', path: 'html/xydiancan/dcorder', as: STUDENT },
  { screen: 'the store window', path: 'html/xydiancan/store', as: STORE },
  { screen: 'a daily report', path: 'html/xydiancan/tongji/datetj', as: STORE },
  { screen: 'the monthly report', path: 'html/xydiancan/tongji/monthtj', as: STORE },
  { screen: 'the yearly report', path: 'html/xydiancan/tongji/yeartj', as: STORE },
  { screen: 'the time-slot report', path: 'html/xydiancan/tongji/shiduantj', as: STORE },
  { screen: 'the term fees to pay', path: 'html/xuegong/xqregpay', as: STUDENT },
  { screen: 'the fee payments by department', path: 'html/xuegong/jiaofei', as: TEACHER },
  { screen: 'the salary menu', path: 'html/caiwu/caiwu', as: TEACHER },
  { screen: 'the salary lines', path: 'html/caiwu/mygongzi', as: TEACHER },
  { screen: 'the official cards', path: 'html/caiwu/gongwuka', as: TEACHER },
  { screen: 'the check-in tasks', path: 'html/publicfun/gettype', as: TEACHER },
  { screen: "the principal's mailbox", path: 'html/xzemail/xzemail', as: STUDENT },
  { screen: 'a letter to the principal', path: 'html/xzemail/editemail', as: STUDENT },
  { screen: 'my class schedule', path: 'html/publicfun/kebiao', as: STUDENT },
  { screen: 'the schedule search', path: 'html/publicfun/soggkebiao', as: TEACHER },
  { screen: 'the dining customer profile', path: 'html/xydiancan/cominfo', as: STUDENT },
];

/** Elements drawn in the colours the school fixes: the department tiles and the schedule's slots. */
export const FIXED_COLOURS = ['.dt-tile', '.week-grid .slot'];
