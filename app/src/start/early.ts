/**
 * The start-up request as the page sends it itself (`early-entry.ts`, a classic
 * script in the page's head, built by `app/early-request.ts`): the app
 * pictures are asked for while the app's script is still loading, and start-up
 * takes that reply when it gets to the request (`api.ts`). Its headers are the
 * app's own, from the stored user record; a record the app would not read (an
 * odd shape) makes other headers, and the app then sends its own request.
 */
import { headersFor, type IdentityFields } from '../core/identity.ts';
import { sendEarlyRequest } from '../platform/early-request.ts';

export const APP_PICTURES_PATH = '/app_Picture/GetList';
/** Where the user record is stored (`storage` with the app's prefix, key `userinfo`). */
export const STORED_USER_KEY = 'campus:userinfo';

/** The headers of a request while `stored` (the stored record's text, if any) is kept. */
export function earlyHeaders(stored: string | null): Record<string, string> {
  let user: unknown;
  try {
    user = stored === null ? undefined : JSON.parse(stored);
  } catch {
    user = undefined;
  }
  const record = typeof user === 'object' && user !== null && !Array.isArray(user);
  return headersFor(record ? (user as IdentityFields) : undefined);
}

/**
 * Sends GET `appRoot` + the pictures' path with the headers of the stored user, and
 * answers a promise settled when its reply has ended (come whole, failed or been
 * dropped); nothing when storage or fetch is missing.
 */
export function sendStartRequest(appRoot: string): Promise<unknown> | undefined {
  try {
    const early = sendEarlyRequest(
      `${appRoot}${APP_PICTURES_PATH}`,
      earlyHeaders(localStorage.getItem(STORED_USER_KEY)),
    );
    // A copy of the reply is read to its end, the app reading the reply itself.
    return early.response.then((response) => response.clone().arrayBuffer());
  } catch {
    // The app sends the request itself.
    return undefined;
  }
}

/** Where the first-launch flag is stored (`storage` with the app's prefix, key `notfirstapp`). */
export const STORED_LAUNCHED_KEY = 'campus:notfirstapp';

/** Whether start-up goes straight to the main window: the first-launch flag is stored (as the app reads it). */
export function launchedBefore(): boolean {
  try {
    return JSON.parse(localStorage.getItem(STORED_LAUNCHED_KEY) ?? 'null') === true;
  } catch {
    return false;
  }
}

/** Runs `draw` once the page's body has been parsed (at once when it has). */
export function whenBodyParsed(draw: () => void): void {
  if (document.readyState !== 'loading') return draw();
  const onChange = () => {
    if (document.readyState === 'loading') return;
    document.removeEventListener('readystatechange', onChange);
    draw();
  };
  document.addEventListener('readystatechange', onChange);
}
