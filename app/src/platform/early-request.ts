/**
 * A request the page sends itself before the app's script has run (a classic
 * script in the page's head), for the app to take as its own when it gets to
 * that request: the reply is then on its way while the app's script is still
 * loading. The app takes it only for the same address with the same headers it
 * would send; otherwise it is dropped and the app sends its own. Free of
 * imports, so that the page's script stays a few hundred bytes.
 */
export interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  /** `performance.now()` when it was sent: the time-out counts from then. */
  sentAt: number;
  response: Promise<Response>;
  controller: AbortController;
}

const SLOT = '__campusEarlyRequest';

type Slot = { [SLOT]?: EarlyRequest };

/** Sends a GET of `url` with `headers` for the app to take later; without `fetch` (or storage) nothing is sent. */
export function sendEarlyRequest(url: string, headers: Record<string, string>): void {
  const controller = new AbortController();
  const response = fetch(url, { headers, signal: controller.signal });
  // A failure is the app's to meet when it takes the request, not the page's to report.
  response.catch(() => undefined);
  (globalThis as Slot)[SLOT] = { url, headers, sentAt: performance.now(), response, controller };
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

/**
 * The request the page sent early for a GET of `url` with `headers`, taken
 * once; undefined when none was sent, it was taken before, or it was sent to
 * another address or with other headers (it is then dropped).
 */
export function takeEarlyRequest(url: string, headers: Record<string, string>): EarlyRequest | undefined {
  const slot = globalThis as Slot;
  const early = slot[SLOT];
  if (!early) return undefined;
  delete slot[SLOT];
  if (early.url === url && sameHeaders(early.headers, headers)) return early;
  early.controller.abort();
  return undefined;
}
