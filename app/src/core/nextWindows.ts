/**
 * The code of the windows a user is likely to open next (the functions and
 * lists on the screen), fetched while the app is idle, one window per idle
 * moment, so that a tap finds its window's code at hand and no long task of
 * fetching stands in a tap's way.
 */
import { preloadWindow } from '../platform/pageLoader.ts';
import { whenIdleAfterStart } from '../platform/lifecycle.ts';
import type { FunctionModule } from './functions.ts';

const seen = new Set<string>();
const waiting: string[] = [];
let running = false;

function next(): void {
  running = waiting.length > 0;
  if (!running) return;
  // Only in moments that are truly idle (no time limit) once the first screen is drawn:
  // fetching ahead never competes with what the user waits for. The window is chosen when
  // the moment comes: one asked for meanwhile may go first.
  whenIdleAfterStart(() => {
    const path = waiting.shift();
    if (path !== undefined) preloadWindow(path);
    next();
  });
}

/**
 * Queues the windows of these page paths (each once per app start), ahead of those
 * queued before: the screen that asks last is the one on show.
 */
export function preloadWhenIdle(paths: Iterable<string>): void {
  const fresh: string[] = [];
  for (const path of paths) {
    if (seen.has(path)) continue;
    seen.add(path);
    fresh.push(path);
  }
  waiting.unshift(...fresh);
  if (!running) next();
}

/** The app's own pages the modules open (web functions open the browser view, fetched when used). */
export function pagesOfModules(modules: readonly FunctionModule[]): string[] {
  return modules.filter((m) => m.type === 1).map((m) => m.url);
}
