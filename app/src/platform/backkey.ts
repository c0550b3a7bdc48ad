/**
 * The hardware back key. On the web it is the browser's Back (through history
 * entries) and Escape. The newest history entry is always one of ours (a
 * "guard"); going back from it is a press of the key, after which a new guard is
 * pushed. The top window's handler runs instead of the default, which closes the
 * top window; closing the last window (the root) ends the app. While a dialog or
 * picker is open, the key only dismisses it, as on a phone.
 */
import { watch } from 'vue';
import { platformModule, type BackKeyModule } from './registry.ts';
import { closeApp, closeWindow, onWindowClosed, stack, topWindow } from './windows.ts';

type Handler = () => void;

const handlers = new Map<string, Handler[]>();
let latestGuard = 0;
let installed = false;
/** True while a press that came from the browser's Back is being handled. */
let pressFromHistory = false;
/** Our own history traversals (the browser view stepping back) are not presses. */
let traversalPending = false;

onWindowClosed((win) => handlers.delete(win.name));

/** Dismissers of the open dialogs and pickers, the newest last. */
const modals: Handler[] = [];

/**
 * Registers an open dialog or picker: until the returned function is called, the
 * back key runs `dismiss` (newest first) instead of acting on the top window.
 */
export function onBackKeyModal(dismiss: Handler): () => void {
  modals.push(dismiss);
  return () => {
    const index = modals.lastIndexOf(dismiss);
    if (index >= 0) modals.splice(index, 1);
  };
}

export function onBackKey(winName: string, handler: Handler): () => void {
  const list = handlers.get(winName) ?? [];
  list.push(handler);
  handlers.set(winName, list);
  return () => {
    const current = handlers.get(winName);
    if (current)
      handlers.set(
        winName,
        current.filter((h) => h !== handler),
      );
  };
}

/** Runs the back key for the top window. */
export function pressBack(): void {
  const modal = modals[modals.length - 1];
  if (modal) {
    modal();
    return;
  }
  const top = topWindow();
  if (!top) return;
  const list = handlers.get(top.name);
  const handler = list?.[list.length - 1];
  if (handler) handler();
  // The root window lies beneath everything: without it there is no app.
  else if (stack.windows.length === 1) closeApp();
  else closeWindow(top.name);
}

/** Whether the guard entry is the current history entry (false while handling a browser Back). */
export function guardIsCurrent(): boolean {
  return installed && !pressFromHistory;
}

export function pushGuard(): void {
  if (!installed || stack.closed) return;
  latestGuard++;
  history.pushState({ campusGuard: latestGuard }, '');
}

/** Steps back in the joint history for an embedded view; the resulting pop is not a key press. */
export function traverseBack(steps: number, done: Promise<unknown>): void {
  traversalPending = true;
  history.go(-steps);
  void done.finally(() => {
    traversalPending = false;
    // Stepping back lands right after one of our guards, which is current again: a second guard
    // on top of it would swallow the next Back.
    const landed = (history.state as { campusGuard?: number } | null)?.campusGuard;
    if (landed !== undefined && landed > 0) latestGuard = landed;
    else pushGuard();
  });
}

/** The web's back key: the browser's Back (through the guard entries) and Escape. */
export function webBackKey(): BackKeyModule {
  return {
    installBackKey(press: () => void): void {
      if (installed) return;
      installed = true;
      history.replaceState({ campusGuard: 0 }, '');
      pushGuard();
      addEventListener('popstate', (event: PopStateEvent) => {
        if (traversalPending) return;
        const id = (event.state as { campusGuard?: number } | null)?.campusGuard;
        if (id === latestGuard) return;
        pressFromHistory = true;
        traversalPending = false;
        try {
          press();
        } finally {
          pressFromHistory = false;
        }
        if (!traversalPending) pushGuard();
      });
      addEventListener('keydown', (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !event.defaultPrevented) press();
      });
    },
    // The page shows its closed state (`stack.closed`); a browser tab cannot close itself.
    closeApp(): void {},
  };
}

let watching = false;

/** Hands the installed back key `pressBack`; when the last window closes, the module leaves the app. */
export function installBackKey(): void {
  const module = platformModule('backKey', webBackKey);
  module.installBackKey(pressBack);
  if (watching) return;
  watching = true;
  watch(
    () => stack.closed,
    (closed) => {
      if (closed) module.closeApp();
    },
  );
}
