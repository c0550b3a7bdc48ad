/**
 * The last resort for an error no screen caught (a component's handler that
 * threw, a promise nobody awaited): the app goes on and the user is told
 * nothing. Each such error is logged for the developer and announced as the
 * window event `campus:unhandled`, which the journeys count: it must never come.
 */
import type { App } from 'vue';

export const UNHANDLED_EVENT = 'campus:unhandled';

function report(target: Window, origin: string, error: unknown): void {
  console.error(`unhandled (${origin})`, error);
  target.dispatchEvent(new CustomEvent(UNHANDLED_EVENT, { detail: { origin } }));
}

export function installLastResort(app: App, target: Window = window): void {
  app.config.errorHandler = (error, _instance, info) => report(target, `vue: ${info}`, error);
  target.addEventListener('unhandledrejection', (event) => report(target, 'rejection', event.reason));
  target.addEventListener('error', (event) => report(target, 'error', event.error ?? event.message));
}
