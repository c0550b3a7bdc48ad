/**
 * Replies kept for reading without a network. A call of the few that are kept
 * goes through `fnKept` instead of `fnCall`: a successful reply (by the call's
 * own test) replaces the kept copy of its address for the signed-in user, and
 * a call that got no HTTP reply at all (a network error or the time-out)
 * answers the kept copy, when there is one, as if it were the reply. Anything
 * the server answered (a refusal, "未登录", an empty list, a 500) is handed
 * to the screen as it is, and a copy is never read for it.
 *
 * A screen tells a copy from a reply by `keptAt(reply)` (through
 * `useKeptLine`), which shows its one quiet line and fetches again once the
 * network is back. The copies themselves live in IndexedDB (`keptStore.ts`,
 * loaded on first need): nothing of it is loaded for the first screen, whose
 * copies are written once it is up. Deleting and counting them is in
 * `keptCare.ts`.
 */
import * as v from 'valibot';
import { onMounted, onUnmounted, ref } from 'vue';
import { cameNoReply, whenAnswered } from '../platform/http.ts';
import { whenIdleAfterStart } from '../platform/lifecycle.ts';
import { fnCall } from './call.ts';
import { getUserInfo } from './user.ts';

type Store = typeof import('./keptStore.ts');

let store: Promise<Store | undefined> | undefined;

/** The store's module; `undefined` where the phone has no IndexedDB or the module failed to arrive. */
export function keptStore(): Promise<Store | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  store ??= import('./keptStore.ts').catch(() => {
    // Loaded again at the next need.
    store = undefined;
    return undefined;
  });
  return store;
}

/** Whose copies: the signed-in user's id (or account); none when signed out. */
export function keptOwner(): string | undefined {
  const user = getUserInfo();
  const id = user?.userID ?? user?.euid;
  return id === undefined || id === '' ? undefined : String(id);
}

export interface Pending {
  owner: string;
  url: string;
  value: unknown;
  at: number;
}

/** Copies waiting for the first idle moment to be written, by address. */
export const pending = new Map<string, Pending>();
let flushing = false;

function flushWhenIdle() {
  if (flushing) return;
  flushing = true;
  whenIdleAfterStart(() => {
    flushing = false;
    const batch = [...pending.values()];
    pending.clear();
    void keptStore().then((s) => s?.putAll(batch, keptOwner));
  });
}

/** When each copy on show was written. */
const copies = new WeakMap<object, number>();

/** When the reply was kept, if it is a kept copy rather than a reply that came. */
export function keptAt(reply: unknown): number | undefined {
  return typeof reply === 'object' && reply !== null ? copies.get(reply) : undefined;
}

/**
 * `fnCall` for a call whose successful replies are kept: `url` is the call's
 * address (the request the caller made of it is `reply`), `keep` its success
 * test, which may also leave out replies that are not to be kept. A screen that
 * shows no kept line calls with `read` false: its successful replies still
 * replace the copy, and it never gets one.
 */
export async function fnKept<S extends v.GenericSchema>(
  url: string,
  reply: Promise<unknown>,
  schema: S,
  keep: (decoded: v.InferOutput<S>) => boolean,
  read = true,
): Promise<v.InferOutput<S> | undefined> {
  const owner = keptOwner();
  const decoded = await fnCall(reply, schema);
  if (owner === undefined || keptOwner() !== owner) return decoded;
  if (cameNoReply(reply)) return read ? readCopy(owner, url) : undefined;
  if (decoded !== undefined && keep(decoded)) {
    pending.set(url, { owner, url, value: decoded, at: Date.now() });
    flushWhenIdle();
  }
  return decoded;
}

async function readCopy(owner: string, url: string): Promise<unknown> {
  const waiting = pending.get(url);
  const found =
    waiting?.owner === owner
      ? { value: structuredClone(waiting.value), at: waiting.at }
      : await (await keptStore())?.getKept(owner, url);
  if (!found || typeof found.value !== 'object' || found.value === null) return undefined;
  // A sign-out while the copy was read: it is not shown.
  if (keptOwner() !== owner) return undefined;
  copies.set(found.value, found.at);
  // A copy's lists are copies too, for the screens that are handed a reply's list alone.
  for (const member of Object.values(found.value)) {
    if (typeof member === 'object' && member !== null) copies.set(member, found.at);
  }
  return found.value;
}

// The network is back: every screen showing copies fetches again.
const networkBack = new Set<(why: 'answer') => void>();
whenAnswered(() => {
  for (const listener of [...networkBack]) listener('answer');
});

/**
 * The kept line of a screen: `note(reply)` hands each reply on, noting a copy
 * (the line then shows the time of the oldest copy on show); once the network
 * is back (the browser's `online` event, or the next HTTP reply the app gets)
 * `refetch` runs and the line goes until a copy is noted again. After a
 * refetch that came back with copies again, only the `online` event fetches
 * again: a server that answers beside one that does not starts no loop.
 */
export function useKeptLine(refetch: () => void) {
  const at = ref<number | undefined>();
  let byAnswer = true;
  function note<T>(reply: T): T {
    const kept = keptAt(reply);
    if (kept !== undefined) at.value = at.value === undefined ? kept : Math.min(at.value, kept);
    return reply;
  }
  function again(why: 'online' | 'answer') {
    if (at.value === undefined) return;
    if (why === 'answer' && !byAnswer) return;
    byAnswer = why === 'online';
    at.value = undefined;
    refetch();
  }
  const onOnline = () => again('online');
  onMounted(() => {
    addEventListener('online', onOnline);
    networkBack.add(again);
  });
  onUnmounted(() => {
    removeEventListener('online', onOnline);
    networkBack.delete(again);
  });
  return { at, note };
}
