/**
 * What a page knows about where it lives: its window, its frame (if it is one)
 * and its parameters, plus its lifetime scope. Requests made through the scope
 * are dropped when the page closes, so a late reply never touches a closed page.
 */
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { Params } from './windows.ts';
import { registerOperations, addAppEventListener, type Operation, type AppEvents } from './operations.ts';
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

function onPageEnd(cleanup: () => void): void {
  if (getCurrentInstance()) onBeforeUnmount(cleanup);
}

/** Registers this page's operations for its lifetime. */
export function useOperations(ops: Record<string, Operation>): void {
  const ctx = usePageContext();
  onPageEnd(registerOperations(ctx.winName, ctx.frameName, ops));
}

export function useAppEvent<K extends keyof AppEvents>(name: K, listener: (value: AppEvents[K]) => void): void {
  onPageEnd(addAppEventListener(name, listener));
}

/** The back key while this page's window is the top window. */
export function useBackKey(handler: () => void): void {
  const ctx = usePageContext();
  onPageEnd(onBackKey(ctx.winName, handler));
}
