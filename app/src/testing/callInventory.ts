/**
 * The inventory of the app's server calls, for the tests: every function a
 * feature's `api.ts` exports is called once with a recording requester and
 * placeholder arguments, and the request it makes (method, address) is kept
 * with the schema it hands to `fnCall`. No list is kept by hand: a call added
 * to an `api.ts` is in the inventory the next time it is taken. The app itself
 * never imports this module.
 */
import type * as v from 'valibot';
import { observeSchemas, type Requester } from '../core/call.ts';

export interface CallRecord {
  /** The `api.ts` module, e.g. `dining/api.ts`. */
  module: string;
  /** The exported function. */
  name: string;
  method: 'GET' | 'POST';
  /** True for a form post. */
  form: boolean;
  /** The address as the call builds it with the placeholder arguments. */
  url: string;
  /** The address without its query: what the sandbox's fault switch is keyed by. */
  path: string;
  /** The `doType` (or `dotype`) of a handler address, which tells the calls of one handler apart. */
  doType: string | undefined;
  schema: v.GenericSchema | undefined;
}

/** An exported function and what it did when called. */
export interface InventoryEntry {
  module: string;
  name: string;
  calls: CallRecord[];
}

/**
 * Stand in for every argument after the requester: a number, a text key, an
 * object without members. A call that picks its address by an argument (a
 * search type 1–3, a flag) is made once with each, so that every address it
 * can take is recorded; 0 is the flag's false.
 */
const PLACEHOLDERS = [1, 2, 3, 0];

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function doTypeOf(url: string): string | undefined {
  const q = url.indexOf('?');
  if (q < 0) return undefined;
  const params = new URLSearchParams(url.slice(q + 1));
  return params.get('doType') ?? params.get('dotype') ?? undefined;
}

/** The name of a module key, from its folder on: `../dining/api.ts` or `/…/src/dining/api.ts` → `dining/api.ts`. */
export function moduleName(key: string): string {
  const parts = key.split(/[\\/]/);
  return parts.slice(-2).join('/');
}

/**
 * Takes the inventory of the given `api.ts` modules (module key → its
 * exports). Calls are made one at a time; no request leaves the process.
 */
export async function takeInventory(modules: Record<string, Record<string, unknown>>): Promise<InventoryEntry[]> {
  const entries: InventoryEntry[] = [];
  for (const [key, exports] of Object.entries(modules).sort(([a], [b]) => a.localeCompare(b))) {
    const module = moduleName(key);
    for (const [name, value] of Object.entries(exports)) {
      if (typeof value !== 'function') continue;
      entries.push({ module, name, calls: await record(module, name, value as (...args: unknown[]) => unknown) });
    }
  }
  return entries;
}

/**
 * The requests of one function: those of its call with the first placeholder,
 * then any other address a further placeholder leads to. A placeholder the
 * function has no case for (it throws, or builds an address with an undefined
 * part) makes no call the app could make.
 */
async function record(module: string, name: string, fn: (...args: unknown[]) => unknown): Promise<CallRecord[]> {
  const [first = 1, ...others] = PLACEHOLDERS;
  const calls = await recordWith(module, name, fn, first);
  const seen = new Set(calls.map(addressKey));
  for (const placeholder of others) {
    const more = await recordWith(module, name, fn, placeholder).catch(() => []);
    for (const call of more) {
      if (seen.has(addressKey(call)) || call.url.includes('undefined')) continue;
      seen.add(addressKey(call));
      calls.push(call);
    }
  }
  return calls;
}

/** What tells two requests of a function apart for the fault switch: method, path and `doType`. */
const addressKey = (c: CallRecord) => `${c.method} ${c.path} ${c.doType ?? ''}`;

async function recordWith(
  module: string,
  name: string,
  fn: (...args: unknown[]) => unknown,
  placeholder: number,
): Promise<CallRecord[]> {
  const calls: CallRecord[] = [];
  const made = (method: 'GET' | 'POST', form: boolean, url: string) => {
    calls.push({ module, name, method, form, url, path: pathOf(url), doType: doTypeOf(url), schema: undefined });
    return Promise.resolve(undefined);
  };
  const recorder: Requester = {
    fnGet: (url) => made('GET', false, url),
    fnPost: (url) => made('POST', false, url),
    fnPostForm: (url) => made('POST', true, url),
  };
  // The schema comes right after its request: `fnCall(r.fnGet(…), Schema)` evaluates the request first.
  observeSchemas((schema) => {
    const last = calls.at(-1);
    if (last && last.schema === undefined) last.schema = schema;
  });
  try {
    await fn(recorder, placeholder, placeholder, placeholder, placeholder, placeholder);
  } finally {
    observeSchemas(undefined);
  }
  return calls;
}

/** The calls of an inventory grouped by the path the sandbox's fault switch is keyed by. */
export function byPath(entries: InventoryEntry[]): Map<string, CallRecord[]> {
  const paths = new Map<string, CallRecord[]>();
  for (const call of entries.flatMap((e) => e.calls)) {
    const list = paths.get(call.path) ?? [];
    list.push(call);
    paths.set(call.path, list);
  }
  return paths;
}
