/** Platform events: app to the background and back, and lists scrolled near their bottom. */
import { getCurrentInstance, onBeforeUnmount, onMounted } from 'vue';
import { platformModule, type LifecycleModule } from './registry.ts';

/** The web's lifecycle: the page hidden is the app paused, shown again resumed. */
export function webLifecycle(): LifecycleModule {
  return {
    onAppPauseResume(handlers) {
      const listener = () => {
        if (document.visibilityState === 'hidden') handlers.pause?.();
        else handlers.resume?.();
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  };
}

export function onAppPauseResume(handlers: { pause?: () => void; resume?: () => void }): () => void {
  return platformModule('lifecycle', webLifecycle).onAppPauseResume(handlers);
}

export function useAppPauseResume(handlers: { pause?: () => void; resume?: () => void }): void {
  const stop = onAppPauseResume(handlers);
  if (getCurrentInstance()) onBeforeUnmount(stop);
}

/** Whether a scroll container has reached within `threshold` points of its bottom. */
export function nearBottom(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, threshold: number) {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - threshold;
}

/**
 * Runs `handler` when the page's frame is scrolled to within `threshold` points
 * of its bottom. The frame is the scroll container of every page.
 */
export function useScrollToBottom(handler: () => void, threshold = 50): void {
  const instance = getCurrentInstance();
  let el: HTMLElement | null = null;
  const listener = () => {
    if (el && nearBottom(el, threshold)) handler();
  };
  onMounted(() => {
    const root = instance?.proxy?.$el as HTMLElement | undefined;
    el = (root?.closest?.('.frame') as HTMLElement | null) ?? null;
    el?.addEventListener('scroll', listener, { passive: true });
  });
  onBeforeUnmount(() => el?.removeEventListener('scroll', listener));
}

/**
 * Runs `run` when the page is idle (at the latest after `timeout` ms, when given); where the
 * browser cannot tell idle moments, after a short wait.
 */
export function whenIdle(run: () => void, timeout?: number): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(run, timeout === undefined ? undefined : { timeout });
  else setTimeout(run, timeout ?? 500);
}

/** Start-up's idle work waits at most this long after start for the first screen. */
export const FIRST_SCREEN_LATEST_MS = 3000;
/**
 * A frame reaches the screen a while after the page has drawn it (it is rastered and
 * composited next; tens of milliseconds on a slow phone): start-up's idle work waits this
 * much longer after the first screen's frame.
 */
export const FIRST_SCREEN_SHOWN_MS = 100;
let firstScreenIn = false;
let drawnOnce = false;
const heldForFirstScreen: (() => void)[] = [];

/**
 * The first screen is drawn (Home with its replies, or they failed): start-up's idle work
 * held for it may go once the frame is on screen. Until then the idle moments are mostly
 * waits for its replies, and code fetched in them would compete with what the user is
 * waiting for.
 */
export function firstScreenDrawn(): void {
  if (drawnOnce) return;
  drawnOnce = true;
  setTimeout(() => {
    firstScreenIn = true;
    for (const run of heldForFirstScreen.splice(0)) run();
  }, FIRST_SCREEN_SHOWN_MS);
}
if (typeof window !== 'undefined') setTimeout(firstScreenDrawn, FIRST_SCREEN_LATEST_MS);

/** `whenIdle` once the first screen is drawn (at the latest `FIRST_SCREEN_LATEST_MS` after start). */
export function whenIdleAfterStart(run: () => void, timeout?: number): void {
  if (firstScreenIn) whenIdle(run, timeout);
  else heldForFirstScreen.push(() => whenIdle(run, timeout));
}

/**
 * Runs `run` in a task of its own right after the current one, so that input waiting
 * meanwhile is answered first (a message, not a timer: timers may be held back).
 */
export function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
}

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/**
 * Like `nextTask`, but where the browser has a task scheduler as a task of the highest
 * priority it offers: it then runs before the network's tasks queued meanwhile (each picture
 * arriving is one), where a message goes round the browser and waits behind them.
 */
export function urgentTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(run, { priority: 'user-blocking' });
  else nextTask(run);
}
