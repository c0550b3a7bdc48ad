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

/** Sends GET `appRoot` + the pictures' path with the headers of the stored user; nothing when storage or fetch is missing. */
export function sendStartRequest(appRoot: string): void {
  try {
    sendEarlyRequest(`${appRoot}${APP_PICTURES_PATH}`, earlyHeaders(localStorage.getItem(STORED_USER_KEY)));
  } catch {
    // The app sends the request itself.
  }
}
