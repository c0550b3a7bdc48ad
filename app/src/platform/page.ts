/**
 * What a page knows about where it lives: its window, its frame (if it is one)
 * and its parameters, plus its lifetime scope. Requests made through the scope
 * are dropped when the page closes, so a late reply never touches a closed page.
 */
import { computed, getCurrentInstance, inject, onBeforeUnmount, type ComputedRef, type InjectionKey } from 'vue';
import { isOnScreen, type Params } from './windows.ts';
import { onBackKey } from './backkey.ts';

export interface PageContext {
  winName: string;
  frameName: string | undefined;
  page: string;
  params: Params;
  /** Aborted when the page closes or reloads. */
  signal: AbortSignal;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, undefined);
  if (!ctx) throw new Error('usePageContext() outside a page');
  return ctx;
}

/** Runs `cleanup` when the calling page closes. */
export function onPageEnd(cleanup: () => void): void {
  if (getCurrentInstance()) onBeforeUnmount(cleanup);
}

/** The back key while this page's window is the top window. */
export function useBackKey(handler: () => void): void {
  const ctx = usePageContext();
  onPageEnd(onBackKey(ctx.winName, handler));
}

/** Whether this page is what the screen shows: what moves on its own stops while it is not. */
export function useOnScreen(): ComputedRef<boolean> {
  const ctx = usePageContext();
  return computed(() => isOnScreen(ctx.winName, ctx.frameName));
}
