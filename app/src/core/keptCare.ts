/** Deleting and counting the kept copies (sign-in, sign-out, the Mine tab), and work done once a day. */
import { keptOwner, keptStore, pending } from './kept.ts';

/** Drops the copy of an address (a reply that showed it out of date). */
export function forgetKept(url: string): void {
  pending.delete(url);
  const owner = keptOwner();
  if (owner !== undefined) void keptStore().then((s) => s?.deleteKept(owner, url));
}

/** Deletes every user's copies but those of `except` (sign-out, another user's sign-in, clearing the cache). */
export async function dropKept(except?: string): Promise<void> {
  for (const [url, p] of pending) if (p.owner !== except) pending.delete(url);
  const s = await keptStore();
  await s?.dropKept(except);
}

/** The bytes the signed-in user's copies take. */
export async function keptBytes(): Promise<number> {
  const owner = keptOwner();
  if (owner === undefined) return 0;
  const s = await keptStore();
  return (await s?.keptBytes(owner)) ?? 0;
}

/**
 * Runs `run` at most once a calendar day for the signed-in user (and for none
 * when signed out); the day is noted once `run` has settled.
 */
export async function onceADay(name: string, run: () => Promise<unknown>): Promise<void> {
  const owner = keptOwner();
  if (owner === undefined) return;
  const s = await keptStore();
  if (!s) return;
  const today = new Date().toDateString();
  if ((await s.getKept(owner, `#daily:${name}`))?.value === today) return;
  await run();
  if (keptOwner() === owner) await s.putKept(owner, `#daily:${name}`, today, Date.now());
}
