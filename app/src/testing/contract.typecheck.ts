/**
 * Checked by `npm run typecheck` only (never imported, never run): each line
 * marked `@ts-expect-error` must fail to compile, so a window, page,
 * operation, argument, parameter or event that stops being checked breaks the
 * type check.
 */
import { fnOpenWin, fnRun, sendAppEvent } from '../core/winmodel.ts';
import type { FunctionModule } from '../core/functions.ts';

declare const module: FunctionModule;

export function checkedCalls(): void {
  fnRun('main', 'home', 'freshInit');
  fnRun('main', undefined, 'freshChange', 3);
  fnOpenWin('login', 'html/mine/login');
  fnOpenWin('externfun', 'html/externfun', { data: module });
  sendAppEvent('AppBindToJpush');
  sendAppEvent('addMyFunList', module);

  // @ts-expect-error an operation the frame does not offer
  fnRun('main', 'home', 'freshinit');
  // @ts-expect-error a frame nobody declares
  fnRun('main', 'hmoe', 'freshInit');
  // @ts-expect-error a missing argument
  fnRun('main', undefined, 'freshChange');
  // @ts-expect-error an argument of the wrong kind
  fnRun('main', undefined, 'freshChange', '3');
  // @ts-expect-error a page the app does not carry
  fnOpenWin('login', 'html/mine/logon');
  // @ts-expect-error a window name that is no page's
  fnOpenWin('lgoin', 'html/mine/login');
  // @ts-expect-error a page that needs parameters opened without them
  fnOpenWin('externfun', 'html/externfun');
  // @ts-expect-error a parameter the page does not take
  fnOpenWin('externfun', 'html/externfun', { data: module, extra: 1 });
  // @ts-expect-error an event without its value
  sendAppEvent('addMyFunList');
  // @ts-expect-error an event nobody declares
  sendAppEvent('AppBindToJPush');
}
