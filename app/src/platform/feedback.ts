/**
 * Toast, alert, confirmation and progress indicator, drawn by Vant. The widgets
 * are loaded on first use, so they do not weigh on the first screen.
 */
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

/** An alert with a single confirm button unless one is named; resolves when it is closed. */
export async function alert(options: { title?: string; msg: string; button?: string }): Promise<void> {
  const w = await widgets();
  await w
    .showDialog({
      title: options.title ?? '',
      message: options.msg,
      confirmButtonText: options.button ?? '确定',
      confirmButtonColor: '#FF8252',
    })
    .catch(() => undefined);
}

/** A confirmation with two buttons; resolves to the chosen button's number, 1 for the first. */
export async function confirm(options: { title?: string; msg: string; buttons: [string, string] }): Promise<1 | 2> {
  const w = await widgets();
  try {
    await w.showConfirmDialog({
      title: options.title ?? '',
      message: options.msg,
      confirmButtonText: options.buttons[0],
      cancelButtonText: options.buttons[1],
      confirmButtonColor: '#FF8252',
    });
    return 1;
  } catch {
    return 2;
  }
}

let progressShown = false;

export const progress = {
  show(text = '加载中...'): void {
    progressShown = true;
    void widgets().then((w) => {
      if (progressShown) w.showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    });
  },
  hide(): void {
    progressShown = false;
    void widgets().then((w) => w.closeToast());
  },
};
