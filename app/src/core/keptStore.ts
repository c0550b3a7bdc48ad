/**
 * Where the kept copies live: one IndexedDB database per user (`campus-kept-`
 * and the user's id), one record per call address with the time it came and
 * its size. A user's copies together stay under `KEPT_CAP_BYTES`: the oldest
 * go first. A copy that holds a secret (a password, a token, a private key) is
 * never written, and the copy it would have replaced goes too.
 */
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { Pending } from './kept.ts';

export const KEPT_CAP_BYTES = 2 * 1024 * 1024;

const PREFIX = 'campus-kept-';
const STORE = 'copies';

interface KeptRecord {
  url: string;
  at: number;
  bytes: number;
  value: unknown;
}

interface KeptSchema extends DBSchema {
  copies: { key: string; value: KeptRecord; indexes: { at: number } };
}

const nameOf = (owner: string) => PREFIX + encodeURIComponent(owner);

const open = new Map<string, Promise<IDBPDatabase<KeptSchema> | undefined>>();

function db(owner: string): Promise<IDBPDatabase<KeptSchema> | undefined> {
  let found = open.get(owner);
  if (!found) {
    const forget = () => open.delete(owner);
    found = openDB<KeptSchema>(nameOf(owner), 1, {
      upgrade(d) {
        d.createObjectStore(STORE, { keyPath: 'url' }).createIndex('at', 'at');
      },
      // A deletion (sign-out, another tab) waits for no one.
      blocking() {
        forget();
        void found?.then((d) => d?.close());
      },
      terminated: forget,
    }).catch(() => {
      forget();
      return undefined;
    });
    open.set(owner, found);
  }
  return found;
}

/**
 * Member names and texts that mark a secret: a web-function address with its token filled in
 * (the catalogue's addresses carry the placeholder `{1}`, which is no secret), a private key.
 */
const SECRET_MEMBER = /pass(word)?|pwd|token|secret|private_?key/i;
const SECRET_TEXT = /tqmar_auth_token=(?!\{\d+\})[^&#\s]|private key|privatekey/i;

/** Whether anything in the value looks like a password, a web-function token or a private key. */
export function holdsSecret(value: unknown): boolean {
  if (typeof value === 'string') return SECRET_TEXT.test(value);
  if (Array.isArray(value)) return value.some(holdsSecret);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, member]) => SECRET_MEMBER.test(key) || holdsSecret(member));
  }
  return false;
}

const sizeOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value) ?? '').length;

export async function putKept(owner: string, url: string, value: unknown, at: number): Promise<void> {
  const d = await db(owner);
  if (!d) return;
  try {
    if (holdsSecret(value)) {
      await d.delete(STORE, url);
      return;
    }
    const bytes = sizeOf(value);
    const tx = d.transaction(STORE, 'readwrite');
    await tx.store.put({ url, at, bytes, value });
    // Over the cap: the oldest copies go, the one just written last.
    let total = 0;
    for (const record of await tx.store.getAll()) total += record.bytes;
    let cursor = await tx.store.index('at').openCursor();
    while (cursor && total > KEPT_CAP_BYTES) {
      total -= cursor.value.bytes;
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
  } catch {
    // Storage full or refused: the copy is not kept.
  }
}

let tidied = false;

/**
 * Writes the copies of a batch that are still the signed-in user's (`ownerNow`). The first
 * batch of a start first deletes the copies of anyone else (a sign-out cut short, another user).
 */
export async function putAll(batch: readonly Pending[], ownerNow: () => string | undefined): Promise<void> {
  if (!tidied) {
    tidied = true;
    await dropKept(ownerNow());
  }
  for (const p of batch) {
    // Signed out or another user meanwhile: the reply was not this user's to keep.
    if (ownerNow() === p.owner) await putKept(p.owner, p.url, p.value, p.at);
  }
}

export async function getKept(owner: string, url: string): Promise<{ value: unknown; at: number } | undefined> {
  const d = await db(owner);
  try {
    const record = await d?.get(STORE, url);
    return record && { value: record.value, at: record.at };
  } catch {
    return undefined;
  }
}

export async function deleteKept(owner: string, url: string): Promise<void> {
  try {
    await (await db(owner))?.delete(STORE, url);
  } catch {
    // Nothing to delete.
  }
}

export async function keptBytes(owner: string): Promise<number> {
  try {
    const d = await db(owner);
    let total = 0;
    for (const record of (await d?.getAll(STORE)) ?? []) total += record.bytes;
    return total;
  } catch {
    return 0;
  }
}

/** Deletes the databases of every user but `except`. */
export async function dropKept(except?: string): Promise<void> {
  const keep = except === undefined ? undefined : nameOf(except);
  let names: string[];
  try {
    names = (await indexedDB.databases()).map((info) => info.name ?? '');
  } catch {
    // No list of databases: the ones this start opened.
    names = [...open.keys()].map(nameOf);
  }
  for (const name of names) {
    if (!name.startsWith(PREFIX) || name === keep) continue;
    const owner = decodeURIComponent(name.slice(PREFIX.length));
    const opened = open.get(owner);
    open.delete(owner);
    await opened?.then((d) => d?.close());
    try {
      await deleteDB(name);
    } catch {
      // Deleted at the next start's tidying.
    }
  }
}
