/**
 * Toast, alert, confirmation and progress indicator, drawn by Vant. The widgets
 * are loaded on first use, so they do not weigh on the first screen.
 */
import { onBackKeyModal } from './backkey.ts';

let loaded: Promise<typeof import('./feedback-widgets.ts')> | undefined;
const widgets = () => (loaded ??= import('./feedback-widgets.ts'));

/** A short text that disappears by itself, in the default place and duration. */
export function toast(text: string): void {
  void widgets().then((w) => w.showToast({ message: text }));
}

/** 2000 milliseconds at the bottom of the screen. */
export function toastBottom(text: string): void {
  void widgets().then((w) => w.showToast({ message: text, position: 'bottom', duration: 2000 }));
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
  const w = await widgets();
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
 * A confirmation with two buttons; resolves to the chosen button's number, 1 for
 * the first, or 0 when the back key closed it without a choice.
 */
export async function confirm(options: { title?: string; msg: string; buttons: [string, string] }): Promise<0 | 1 | 2> {
  const outcome = await showModal((w) =>
    w.showConfirmDialog({
      title: options.title ?? '',
      message: options.msg,
      confirmButtonText: options.buttons[0],
      cancelButtonText: options.buttons[1],
      confirmButtonColor: '#FF8252',
      ...BACK_KEY_ONLY,
    }),
  );
  return outcome === 'confirm' ? 1 : outcome === 'cancel' ? 2 : 0;
}

let progressShown = false;

export const progress = {
  /** `forbidClick: false` leaves the screen usable meanwhile (a new choice may replace the pending one). */
  show(text = '加载中...', { forbidClick = true }: { forbidClick?: boolean } = {}): void {
    progressShown = true;
    void widgets().then((w) => {
      if (progressShown) w.showLoadingToast({ message: text, forbidClick, duration: 0 });
    });
  },
  hide(): void {
    progressShown = false;
    void widgets().then((w) => w.closeToast());
  },
};
