/**
 * The app's window operations with its defaults, and `usePage()`: the page's own
 * bound versions of them plus requests made within its lifetime scope.
 */
import {
  closeFrame,
  closeWindow,
  openFrame,
  openWindow,
  type OpenWindowOptions,
  type Params,
} from '../platform/windows.ts';
import { usePageContext } from '../platform/page.ts';
import { runOperation, type Plain } from '../platform/operations.ts';
import { fnGet, fnPost, fnPostForm, type QueryValue } from './request.ts';

export function fnOpenWin(
  name: string,
  page: string,
  params?: Params,
  options: Pick<OpenWindowOptions, 'animation' | 'background'> = {},
): void {
  if (!name || !page) return;
  openWindow({ name, page, params: params ?? {}, ...options });
}

export function fnOpenFrameIn(
  winName: string,
  name: string,
  page: string,
  top: number,
  params?: Params,
  reload = false,
  bottom = 0,
): void {
  if (!name || !page || !(top >= 0)) return;
  openFrame(winName, { name, page, top, bottom, params: params ?? {}, reload });
}

/** Asks a window (or a frame of it) to run one of its operations; never awaited. */
export function fnRun(win: string, frame: string | undefined, op: string, ...args: Plain[]): void {
  runOperation(win, frame, op, ...args);
}

export function usePage() {
  const ctx = usePageContext();
  const scoped = { signal: ctx.signal };
  return {
    winName: ctx.winName,
    page: ctx.page,
    frameName: ctx.frameName,
    params: ctx.params,
    signal: ctx.signal,
    fnGet: (url: string) => fnGet(url, scoped),
    fnPost: (url: string, payload?: object) => fnPost(url, payload, scoped),
    fnPostForm: (url: string, fields: Record<string, QueryValue>) => fnPostForm(url, fields, scoped),
    fnOpenFrame: (name: string, page: string, top: number, params?: Params, reload = false, bottom = 0) =>
      fnOpenFrameIn(ctx.winName, name, page, top, params, reload, bottom),
    fnCloseWin: (name?: string) => closeWindow(name || ctx.winName),
    fnCloseFrame: (name?: string) => {
      const frame = name || ctx.frameName;
      if (frame) closeFrame(ctx.winName, frame);
    },
    /** Runs an operation in this page's own window, or a frame of it. */
    runOwn: (frame: string | undefined, op: string, ...args: Plain[]) => runOperation(ctx.winName, frame, op, ...args),
  };
}
