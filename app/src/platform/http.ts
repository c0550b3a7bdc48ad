/**
 * HTTP client: fetch with a time-out, JSON decoding and form posts. Every call
 * resolves; a failed, timed-out or undecodable request resolves to `undefined`.
 * An aborted request (its page closed) never settles, so no late reply can run
 * a closed screen's code. Whether a request got no HTTP reply at all (a network
 * error or the time-out) rather than a refused or odd one is told by
 * `cameNoReply`, for the screens that then read a kept copy.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;

let timeoutMs = DEFAULT_TIMEOUT_MS;

/** Tests lower the time-out so that nothing waits 30 seconds. */
export function setRequestTimeout(ms: number = DEFAULT_TIMEOUT_MS): void {
  timeoutMs = ms;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Aborting this signal drops the request: the returned promise never settles. */
  signal?: AbortSignal;
}

const never = new Promise<never>(() => {});

/** The requests (as `requestJson` answered them) that ended without any HTTP reply. */
const unanswered = new WeakSet<Promise<unknown>>();

let onAnswer: (() => void) | undefined;

/** Whether this request, the promise `requestJson` (or `adoptRequest`) returned, got no HTTP reply at all. */
export function cameNoReply(request: Promise<unknown>): boolean {
  return unanswered.has(request);
}

/** Hears every HTTP reply that came (whatever its status): the network is there. */
export function whenAnswered(listener: (() => void) | undefined): void {
  onAnswer = listener;
}

/** The reply as `replyOf` answers it, noted in `unanswered` when none came. */
function noted(reply: (noReply: () => void) => Promise<unknown>): Promise<unknown> {
  const request: Promise<unknown> = reply(() => unanswered.add(request));
  return request;
}

export function requestJson(req: HttpRequest): Promise<unknown> {
  if (req.signal?.aborted) return never;
  const controller = new AbortController();
  const init: RequestInit = { method: req.method, signal: controller.signal };
  if (req.headers) init.headers = req.headers;
  if (req.body !== undefined) init.body = req.body;
  // A request that cannot even be made (a refused address) is a failed one too.
  const sent = (async () => fetch(req.url, init))();
  return noted((noReply) => replyOf(sent, controller, timeoutMs, req.signal, noReply));
}

/**
 * The reply to a GET sent before the app ran (`takeEarlyRequest`), handled as
 * `requestJson` handles its own: the time-out counts from when it was sent.
 */
export function adoptRequest(
  sent: { response: Promise<Response>; controller: AbortController; sentAt: number },
  signal?: AbortSignal,
): Promise<unknown> {
  if (signal?.aborted) {
    sent.controller.abort();
    return never;
  }
  return noted((noReply) =>
    replyOf(sent.response, sent.controller, timeoutMs - (performance.now() - sent.sentAt), signal, noReply),
  );
}

/** Awaits a sent request's reply and decodes it; `controller` aborts it at the time-out or when `signal` drops it. */
async function replyOf(
  sent: Promise<Response>,
  controller: AbortController,
  ms: number,
  signal: AbortSignal | undefined,
  noReply: () => void,
): Promise<unknown> {
  const timer = setTimeout(() => controller.abort(), Math.max(0, ms));
  const onDrop = () => controller.abort();
  signal?.addEventListener('abort', onDrop, { once: true });
  try {
    const res = await sent;
    const text = await res.text();
    if (signal?.aborted) return never;
    onAnswer?.();
    // A server error is a failed request, whatever its body says.
    if (!res.ok) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  } catch {
    if (signal?.aborted) return never;
    noReply();
    return undefined;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onDrop);
  }
}

/** Encodes a record as an `application/x-www-form-urlencoded` body (UTF-8). */
export function formBody(fields: Record<string, string | number | boolean | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    params.append(key, value === null || value === undefined ? '' : String(value));
  }
  return params.toString();
}
