/**
 * Toast, alert, confirmation and progress indicator, drawn by Vant. The widgets
 * are loaded on first use, so they do not weigh on the first screen.
 */
import { onBackKeyModal } from './backkey.ts';
import { loadAgainOnFailure } from './failed-script.ts';

/**
 * The widgets' code. A load that failed (offline) is forgotten, so that the
 * next use loads them again instead of failing for good.
 */
export const widgets: () => Promise<typeof import('./feedback-widgets.ts')> = loadAgainOnFailure(
  () => import('./feedback-widgets.ts'),
  [
    'closeDialog',
    'closeToast',
    'showConfirmDialog',
    'showDialog',
    'showLoadingToast',
    'showToast',
    'closeNotify',
    'showNotify',
  ],
);

/** Fetches the widgets ahead of their first use (while the app is idle), so a first toast needs no network. */
export function prefetchFeedback(): void {
  widgets().catch(() => undefined);
}

/** Runs `show` with the widgets; when they cannot be loaded now, the message is lost, not the next one. */
function withWidgets(show: (w: Awaited<ReturnType<typeof widgets>>) => void): void {
  widgets().then(show, () => undefined);
}

/**
 * Toasts are announced by screen readers: the widget draws them as a dialog, the
 * attributes given here replace that role on its element.
 */
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as Record<string, string>;

/** A short text that disappears by itself, in the default place and duration. */
export function toast(text: string): void {
  withWidgets((w) => w.showToast({ message: text, ...ANNOUNCED }));
}

/** 2000 milliseconds at the bottom of the screen. */
export function toastBottom(text: string): void {
  withWidgets((w) => w.showToast({ message: text, position: 'bottom', duration: 2000, ...ANNOUNCED }));
}

type Widgets = Awaited<ReturnType<typeof widgets>>;
type ModalOutcome = 'confirm' | 'cancel' | 'back';

/**
 * The dialog's own reactions to the browser's Back and to Escape are off: both are
 * the back key, which closes the dialog here and must not reach the window beneath.
 */
const BACK_KEY_ONLY = { closeOnPopstate: false, keyboardEnabled: false } as const;

/** Ends the dialog on screen without a choice; the platform shows one dialog at a time. */
let endOpenDialog: (() => void) | undefined;

/**
 * Shows a dialog and tells how it ended: a button, or the back key, which closes
 * it without a choice.
 */
async function showModal(show: (w: Widgets) => Promise<unknown>): Promise<ModalOutcome> {
  let w: Widgets;
  try {
    w = await widgets();
  } catch {
    // No dialog can be drawn now (offline before the widgets came): as if dismissed.
    return 'back';
  }
  // A new dialog takes the place of one still open, whose buttons can no longer be chosen.
  endOpenDialog?.();
  return new Promise((resolve) => {
    const end = (outcome: ModalOutcome) => {
      if (endOpenDialog === endWithoutChoice) endOpenDialog = undefined;
      release();
      resolve(outcome);
    };
    const endWithoutChoice = () => end('back');
    const release = onBackKeyModal(() => {
      w.closeDialog();
      endWithoutChoice();
    });
    endOpenDialog = endWithoutChoice;
    show(w).then(
      () => end('confirm'),
      () => end('cancel'),
    );
  });
}

/** An alert with a single confirm button unless one is named; resolves when it is closed. */
export async function alert(options: { title?: string; msg: string; button?: string }): Promise<void> {
  await showModal((w) =>
    w.showDialog({
      title: options.title ?? '',
      message: options.msg,
      confirmButtonText: options.button ?? '确定',
      confirmButtonColor: '#FF8252',
      ...BACK_KEY_ONLY,
    }),
  );
}

/**
 * A confirmation with two buttons in the order the caller names them, the
 * first at the left; resolves to the chosen button's number, 1 for the first,
 * or 0 when the back key closed it without a choice.
 */
export async function confirm(options: { title?: string; msg: string; buttons: [string, string] }): Promise<0 | 1 | 2> {
  // The widget draws its cancel button at the left: the first button takes that place.
  const outcome = await showModal((w) =>
    w.showConfirmDialog({
      title: options.title ?? '',
      message: options.msg,
      cancelButtonText: options.buttons[0],
      cancelButtonColor: '#FF8252',
      confirmButtonText: options.buttons[1],
      confirmButtonColor: '#333333',
      ...BACK_KEY_ONLY,
    }),
  );
  return outcome === 'cancel' ? 1 : outcome === 'confirm' ? 2 : 0;
}

let progressShown = false;

export const progress = {
  /** `forbidClick: false` leaves the screen usable meanwhile (a new choice may replace the pending one). */
  show(text = '加载中...', { forbidClick = true }: { forbidClick?: boolean } = {}): void {
    progressShown = true;
    withWidgets((w) => {
      if (progressShown) w.showLoadingToast({ message: text, forbidClick, duration: 0, ...ANNOUNCED });
    });
  },
  hide(): void {
    progressShown = false;
    withWidgets((w) => w.closeToast());
  },
};
