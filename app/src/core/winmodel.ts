/**
 * The app's window operations with its defaults, and `usePage()`: the page's own
 * bound versions of them plus requests made within its lifetime scope. Window,
 * frame and page names, parameters, operations and events are checked against
 * the page table and the features' declarations (`contract.ts`).
 */
import {
  closeFrame,
  closeWindow,
  holdFor,
  openFrame,
  openWindow,
  type OpenWindowOptions,
  type Params,
} from '../platform/windows.ts';
import { usePageContext, onPageEnd } from '../platform/page.ts';
import {
  addAppEventListener,
  registerOperations,
  runOperation,
  sendEvent,
  type Plain,
} from '../platform/operations.ts';
import { hasPage, normalisePage, preloadWindow } from '../platform/pageLoader.ts';
import type { FrameName, PagePath, WindowName } from '../pages.ts';
import type {
  EventArgs,
  EventName,
  AppEvents,
  OperationArgs,
  OperationHandlers,
  OperationName,
  OperationTarget,
  ParamsArg,
  ParamsOf,
} from './contract.ts';
import { requester, type Requester } from './call.ts';

export type WindowOptions = Pick<OpenWindowOptions, 'animation' | 'background'>;

function openWin(name: string, page: string, params: Params | undefined, options: WindowOptions = {}): void {
  if (!name || !page) return;
  preloadWindow(page);
  openWindow({ name, page, params: params ?? {}, ...options });
}

/** Opens a window of one of the app's pages with its parameters. */
export function fnOpenWin<P extends PagePath>(name: WindowName, page: P, ...params: ParamsArg<P>): void {
  openWin(name, page, params[0] as Params | undefined);
}

/** As `fnOpenWin`, with the window's own animation or background. */
export function fnOpenWinWith<P extends PagePath>(
  options: WindowOptions,
  name: WindowName,
  page: P,
  ...params: ParamsArg<P>
): void {
  openWin(name, page, params[0] as Params | undefined, options);
}

/**
 * Opens a window of a page named at run time (a catalogue entry's path): only
 * when the app carries that page; tells whether it did.
 */
export function fnOpenWinByPath(name: string, path: string, params?: Params, options?: WindowOptions): boolean {
  if (!hasPage(path)) return false;
  openWin(name, normalisePage(path), params, options);
  return true;
}

/**
 * Opens a frame in a named window, the page named at run time (the standard
 * window's frame from its page-table row). Nothing opens at a negative top.
 */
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

/** Asks a frame of a window to run one of its operations; never awaited. */
export function fnRun<T extends OperationTarget & FrameName, O extends OperationName<T>>(
  win: WindowName,
  frame: T,
  op: O,
  ...args: OperationArgs<T, O>
): void;
/** Asks a window itself to run one of its operations; never awaited. */
export function fnRun<T extends OperationTarget & WindowName, O extends OperationName<T>>(
  win: T,
  frame: undefined,
  op: O,
  ...args: OperationArgs<T, O>
): void;
export function fnRun(win: string, frame: string | undefined, op: string, ...args: Plain[]): void {
  runOperation(win, frame, op, ...args);
}

/** Sends an app-wide event to every page listening for it; never awaited. */
export function sendAppEvent<K extends EventName>(name: K, ...value: EventArgs<K>): void {
  sendEvent(name, value[0]);
}

/**
 * Registers this page's operations for its lifetime, under the name of its
 * frame (or of its window, for a window's own page): every operation that
 * name declares, with its declared arguments.
 */
export function useOperations<T extends OperationTarget>(name: T, ops: OperationHandlers<T>): void {
  const ctx = usePageContext();
  const own = ctx.frameName ?? ctx.winName;
  if (own !== name) console.error(`operations of "${name}" registered by "${own}"`);
  onPageEnd(
    registerOperations(ctx.winName, ctx.frameName, ops as unknown as Record<string, (...args: Plain[]) => unknown>),
  );
}

/** Listens for an app-wide event while this page is open. */
export function useAppEvent<K extends EventName>(name: K, listener: (value: AppEvents[K]) => void): void {
  onPageEnd(addAppEventListener(name, listener as (value: unknown) => void));
}

export interface PageHandle<P extends PagePath> extends Requester {
  winName: string;
  page: string;
  frameName: string | undefined;
  /** The parameters the page was opened with, as its opener had to give them. */
  params: Partial<ParamsOf<P>>;
  signal: AbortSignal;
  fnOpenFrame<F extends PagePath>(
    name: FrameName,
    page: F,
    top: number,
    ...rest: [...ParamsArg<F>, reload?: boolean, bottom?: number]
  ): void;
  fnCloseWin(name?: WindowName): void;
  fnCloseFrame(name?: FrameName): void;
  /** Runs an operation of a frame of this page's own window. */
  runOwn<T extends OperationTarget & FrameName, O extends OperationName<T>>(
    frame: T,
    op: O,
    ...args: OperationArgs<T, O>
  ): void;
}

/** Requests within a page's lifetime; a window opening waits for their replies (`holdFor`). */
function windowRequester(winName: string, signal: AbortSignal): Requester {
  const r = requester({ signal });
  const held = (reply: Promise<unknown>) => {
    holdFor(winName, reply);
    return reply;
  };
  return {
    fnGet: (url) => held(r.fnGet(url)),
    fnPost: (url, payload) => held(r.fnPost(url, payload)),
    fnPostForm: (url, fields) => held(r.fnPostForm(url, fields)),
  };
}

/**
 * The page's context and its scoped requests. `P` names the page, so that its
 * parameters are read with the types its openers were held to.
 */
export function usePage<P extends PagePath = never>(): PageHandle<P> {
  const ctx = usePageContext();
  return {
    winName: ctx.winName,
    page: ctx.page,
    frameName: ctx.frameName,
    params: ctx.params as Partial<ParamsOf<P>>,
    signal: ctx.signal,
    ...windowRequester(ctx.winName, ctx.signal),
    fnOpenFrame: (name, page, top, ...rest) => {
      const [params, reload = false, bottom = 0] = rest as unknown as [Params | undefined, boolean?, number?];
      fnOpenFrameIn(ctx.winName, name, page, top, params, reload, bottom);
    },
    fnCloseWin: (name) => closeWindow(name || ctx.winName),
    fnCloseFrame: (name) => {
      const frame = name || ctx.frameName;
      if (frame) closeFrame(ctx.winName, frame);
    },
    runOwn: (frame, op, ...args) => runOperation(ctx.winName, frame, op, ...(args as readonly Plain[])),
  };
}

/** For the standard window's right-hand control: the operation its page-table row names. */
export function fnRunUnchecked(win: string, frame: string, op: string): void {
  runOperation(win, frame, op);
}
