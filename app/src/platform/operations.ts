/**
 * Cross-screen operations and app-wide events. A page registers the operations
 * other screens may ask it to run, for its own lifetime. A request is queued and
 * never awaited; when the target is not open (or has not registered the
 * operation) nothing happens.
 */
export type Plain = number | string | boolean;
export type Operation = (...args: Plain[]) => unknown;

interface Registration {
  owner: symbol;
  ops: Record<string, Operation>;
}

const registry = new Map<string, Registration[]>();

function targetKey(win: string, frame?: string): string {
  return frame ? `${win}/${frame}` : win;
}

/** Registers a page's operations; returns the function that removes exactly this registration. */
export function registerOperations(win: string, frame: string | undefined, ops: Record<string, Operation>): () => void {
  const key = targetKey(win, frame);
  const entry: Registration = { owner: Symbol(key), ops };
  const list = registry.get(key) ?? [];
  list.push(entry);
  registry.set(key, list);
  return () => {
    const current = registry.get(key);
    if (!current) return;
    const rest = current.filter((e) => e !== entry);
    if (rest.length) registry.set(key, rest);
    else registry.delete(key);
  };
}

/** Asks a window (or one of its frames) to run an operation when it is next free. */
export function runOperation(win: string, frame: string | undefined, op: string, ...args: Plain[]): void {
  queueMicrotask(() => {
    const list = registry.get(targetKey(win, frame));
    // The newest registration is the live page (a reloaded frame registers before the old one leaves).
    const ops = list?.[list.length - 1]?.ops;
    // Only the page's own operations: a name such as `constructor` or `__proto__` runs nothing.
    const fn = ops && Object.hasOwn(ops, op) ? ops[op] : undefined;
    if (typeof fn === 'function') fn(...args);
  });
}

// App-wide events: by name, with an optional value. Which names exist and what
// they carry is the app's own affair (`core/contract.ts`).

type Listener = (value: unknown) => void;
const listeners = new Map<string, Set<Listener>>();

export function addAppEventListener(name: string, listener: Listener): () => void {
  const set = listeners.get(name) ?? new Set();
  set.add(listener);
  listeners.set(name, set);
  return () => set.delete(listener);
}

/** Delivers an event to every registered listener; the sender does not wait. */
export function sendEvent(name: string, value?: unknown): void {
  const set = listeners.get(name);
  if (!set) return;
  for (const listener of [...set]) queueMicrotask(() => listener(value));
}
