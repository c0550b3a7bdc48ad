/**
 * The window stack: named windows, each with its content frames and at most one
 * frame group. Windows and frames are plain records; the stack renders them.
 * Stacking is kept in a `z` counter rather than by reordering, so that bringing
 * something forward never moves (and so never reloads) its elements.
 */
import { reactive } from 'vue';
import { urgentTask } from './lifecycle.ts';

export type Params = Record<string, unknown>;

export type WindowAnimation = 'push' | 'from-bottom' | 'none';

export interface FrameRecord {
  key: number;
  name: string;
  page: string;
  params: Params;
  top: number;
  bottom: number;
  z: number;
  /** Bumped by a reload: the page is mounted anew from its initial state. */
  generation: number;
  /**
   * A see-through frame drawn over the whole window, header included (a dialog, a panel with
   * its own dimmed backdrop): the frames beneath stay visible and keep their state.
   */
  overlay: boolean;
}

export interface FrameGroupRecord {
  key: number;
  name: string;
  frames: { name: string; page: string; params: Params }[];
  index: number;
}

export interface WindowRecord {
  key: number;
  name: string;
  page: string;
  params: Params;
  animation: WindowAnimation;
  background: string | undefined;
  frames: FrameRecord[];
  group: FrameGroupRecord | undefined;
  z: number;
  /** False while the opening animation runs; windows beneath stay drawn until then. */
  settled: boolean;
  /**
   * True while a sliding window waits, not yet drawn, for the replies its pages asked for as
   * it opened (at most `HOLD_MS`): it then comes in once, with its content, instead of
   * sliding in empty and being drawn again a moment later.
   */
  held: boolean;
}

export interface OpenWindowOptions {
  name: string;
  page: string;
  params?: Params;
  animation?: WindowAnimation;
  background?: string;
}

export interface OpenFrameOptions {
  name: string;
  page: string;
  params?: Params;
  top?: number;
  bottom?: number;
  reload?: boolean;
  /** The frame is a panel over the others (its own backdrop shows them dimmed): they are not hidden. */
  overlay?: boolean;
}

let nextKey = 1;
let nextZ = 1;

/**
 * The longest a window waits for its first replies, once the task that opened it is over,
 * before it comes in with what it has.
 */
export const HOLD_MS = 100;

/** Replies outstanding per held window (by key). */
const awaited = new Map<number, number>();

export const stack = reactive({
  windows: [] as WindowRecord[],
  /** The whole app was closed (the web stands in a closed state the user can reopen from). */
  closed: false,
  /**
   * A window or frame has just closed: for `CLOSING_MS` the taps that follow are taken by it,
   * so that the second tap of a double tap does not land on the screen that was beneath it.
   */
  closing: false,
});

/** How long a window or frame that closes goes on taking taps: longer than a double tap's second tap takes. */
export const CLOSING_MS = 400;
let closingTimer: ReturnType<typeof setTimeout> | undefined;

function takeTapsWhileClosing(): void {
  stack.closing = true;
  clearTimeout(closingTimer);
  closingTimer = setTimeout(() => (stack.closing = false), CLOSING_MS);
}

function endClosing(): void {
  clearTimeout(closingTimer);
  stack.closing = false;
}

const closeListeners = new Set<(win: WindowRecord) => void>();

/** Told of every window that closes (the back-key and operation registries clean up). */
export function onWindowClosed(listener: (win: WindowRecord) => void): () => void {
  closeListeners.add(listener);
  return () => closeListeners.delete(listener);
}

export function topWindow(): WindowRecord | undefined {
  let top: WindowRecord | undefined;
  for (const win of stack.windows) if (!top || win.z > top.z) top = win;
  return top;
}

export function findWindow(name: string): WindowRecord | undefined {
  return stack.windows.find((w) => w.name === name);
}

/** Opens a window on top; an open window of that name is brought to the top with its state kept. */
export function openWindow(options: OpenWindowOptions): WindowRecord {
  const open = findWindow(options.name);
  if (open) {
    open.z = nextZ++;
    return open;
  }
  // The root window and the one opened straight onto it at launch (under the launch
  // picture as it fades) come up in place; every later window slides in.
  const animation = options.animation ?? (stack.windows.length <= 1 ? 'none' : 'push');
  const win: WindowRecord = {
    key: nextKey++,
    name: options.name,
    page: options.page,
    params: options.params ?? {},
    animation,
    background: options.background,
    frames: [],
    group: undefined,
    z: nextZ++,
    settled: animation === 'none',
    held: animation !== 'none',
  };
  stack.windows.push(win);
  if (win.held) {
    const key = win.key;
    awaited.set(key, 0);
    // Pages asking for nothing as they open (or whose code is still on its way) come in at once.
    // The wait is counted from the end of the task that opened the window, which set its pages up
    // and sent their requests: on a slow phone that task alone may take most of HOLD_MS.
    urgentTask(() => {
      releaseIfAnswered(key);
      if (awaited.has(key)) setTimeout(() => releaseWindow(key), HOLD_MS);
    });
  }
  return win;
}

function releaseWindow(key: number): void {
  awaited.delete(key);
  const win = stack.windows.find((w) => w.key === key);
  if (win) win.held = false;
}

function releaseIfAnswered(key: number): void {
  if (awaited.get(key) === 0) releaseWindow(key);
}

/**
 * A page of window `winName` asked for `reply`: while the window is held, it waits for it.
 * It comes in a task after the last such reply, once the page has drawn what came.
 */
export function holdFor(winName: string, reply: Promise<unknown>): void {
  const win = findWindow(winName);
  if (!win?.held) return;
  const key = win.key;
  awaited.set(key, (awaited.get(key) ?? 0) + 1);
  const answered = () => {
    const left = awaited.get(key);
    if (left === undefined) return;
    awaited.set(key, left - 1);
    if (left === 1) urgentTask(() => releaseIfAnswered(key));
  };
  reply.then(answered, answered);
}

function removeWindows(doomed: WindowRecord[], closingTakesTaps = true): void {
  if (doomed.length === 0) return;
  if (closingTakesTaps) takeTapsWhileClosing();
  stack.windows = stack.windows.filter((w) => !doomed.includes(w));
  for (const win of doomed) awaited.delete(win.key);
  for (const win of doomed) for (const listener of closeListeners) listener(win);
}

/** The window's opening animation has ended: the windows beneath need not be drawn any longer. */
export function settleWindow(key: number): void {
  const win = stack.windows.find((w) => w.key === key);
  if (win) win.settled = true;
}

export function closeWindow(name: string): void {
  const win = findWindow(name);
  if (win) removeWindows([win]);
}

/** Every window above the named one closes; it becomes the top window with its state unchanged. */
export function closeToWindow(name: string): void {
  const target = findWindow(name);
  if (!target) return;
  removeWindows(stack.windows.filter((w) => w.z > target.z));
}

export function closeApp(): void {
  // Nothing is left beneath: the closed state's own control takes the next tap.
  removeWindows([...stack.windows], false);
  endClosing();
  stack.closed = true;
}

/** Opens a frame in a window, or brings the open frame of that name forward (re-mounted with `reload`). */
export function openFrame(winName: string, options: OpenFrameOptions): FrameRecord | undefined {
  const win = findWindow(winName);
  if (!win) return undefined;
  const open = win.frames.find((f) => f.name === options.name);
  if (open) {
    open.z = nextZ++;
    if (options.reload) {
      open.generation++;
      open.page = options.page;
      open.params = options.params ?? {};
    }
    return open;
  }
  const frame: FrameRecord = {
    key: nextKey++,
    name: options.name,
    page: options.page,
    params: options.params ?? {},
    top: options.top ?? 0,
    bottom: options.bottom ?? 0,
    z: nextZ++,
    generation: 0,
    overlay: options.overlay ?? false,
  };
  win.frames.push(frame);
  return frame;
}

export function closeFrame(winName: string, frameName: string): void {
  const win = findWindow(winName);
  if (!win) return;
  const index = win.frames.findIndex((f) => f.name === frameName);
  if (index >= 0) {
    takeTapsWhileClosing();
    win.frames.splice(index, 1);
  }
  if (win.group?.frames.some((f) => f.name === frameName)) win.group = undefined;
}

export function openFrameGroup(
  winName: string,
  group: { name: string; frames: FrameGroupRecord['frames']; index?: number },
): void {
  const win = findWindow(winName);
  if (!win) return;
  win.group = { key: nextKey++, name: group.name, frames: group.frames, index: group.index ?? 0 };
}

export function closeFrameGroup(winName: string, name: string): void {
  const win = findWindow(winName);
  if (win?.group?.name === name) win.group = undefined;
}

/** A frame is hidden while a later frame covers all of its area. */
export function isFrameCovered(win: WindowRecord, frame: FrameRecord): boolean {
  return win.frames.some(
    (g) => g !== frame && !g.overlay && g.z > frame.z && g.top <= frame.top && g.bottom <= frame.bottom,
  );
}

/**
 * What the screen shows: the top window and, of its frames, the one named unless another
 * covers it (a tab beneath the selected one). A window coming in is on screen at once; the
 * one it comes in over is not.
 */
export function isOnScreen(winName: string, frameName?: string): boolean {
  const top = topWindow();
  if (!top || top.name !== winName) return false;
  if (frameName === undefined) return true;
  const frame = top.frames.find((f) => f.name === frameName);
  return !!frame && !isFrameCovered(top, frame);
}

/** For tests: forget every window. */
export function resetStack(): void {
  removeWindows([...stack.windows], false);
  endClosing();
  stack.closed = false;
}
