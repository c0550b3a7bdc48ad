/** The contract run checks every call the app makes, with the schema the app decodes it with. */
import { describe, expect, it } from 'vitest';
import { SANDBOX_SERVICE_PREFIXES } from '@campus/protocol';
import { inventory as appCalls } from '../../e2e/fault-matrix.ts';
import { CALLS, NEVER_SENT, type Session } from './calls.ts';

/** A session that has every kept value, so that each call's query shows its `doType`. */
const anySession: Session = {
  role: 'student',
  account: '1',
  password: '1',
  today: new Date(),
  kept: new (class extends Map<string, string> {
    /**
     * Answers each key with '1', so a query that needs a value kept from an earlier reply can be
     * built without sending anything.
     */
    override get() {
      return '1';
    }
  })(),
};

/**
 * One path can serve several calls told apart by doType, so both together identify a call; without
 * a doType the path stands alone.
 */
function key(path: string, doType: string | undefined) {
  return doType ? `${path}?doType=${doType}` : path;
}

// Vitest awaits an async describe callback, so the inventory is complete before the tests below
// are registered.
describe('the contract run', async () => {
  const inventory = await appCalls();
  const rows = new Map(
    CALLS.map((call) => {
      const query = call.query?.(anySession) ?? {};
      // Both spellings of the parameter are read. A query that still asks to be skipped is keyed
      // by its path alone.
      const doType = 'skip' in query ? undefined : (query.doType ?? query.dotype);
      const base = (SANDBOX_SERVICE_PREFIXES as Record<string, string>)[call.base] ?? call.base;
      return [key(base + call.path, doType === undefined ? undefined : String(doType)), call] as const;
    }),
  );

  const prefix = (base: string) => (SANDBOX_SERVICE_PREFIXES as Record<string, string>)[base] ?? base;
  const unsent = new Set(NEVER_SENT.map((u) => key(prefix(u.base) + u.path, u.doType)));

  it('sends every call of the app, or says why not', () => {
    const missing = inventory.filter((c) => !rows.has(key(c.path, c.doType)) && !unsent.has(key(c.path, c.doType)));
    expect(missing.map((c) => `${c.module} ${c.name}: ${key(c.path, c.doType)}`)).toEqual([]);
  });

  it('names as unsent only calls the app still makes, and sends none of them', () => {
    const made = new Set(inventory.map((c) => key(c.path, c.doType)));
    // An unsent entry is reported when the app no longer makes the call, or when the call list
    // sends it after all.
    expect([...unsent].filter((k) => !made.has(k) || rows.has(k))).toEqual([]);
  });

  it("checks each reply with the app's own schema", () => {
    const other = inventory.filter((c) => {
      const row = rows.get(key(c.path, c.doType));
      // Compares by identity: a copied schema of equal shape is reported too. Calls without a row
      // are left to the first test.
      return row !== undefined && row.schema !== c.schema;
    });
    expect(other.map((c) => `${c.module} ${c.name}`)).toEqual([]);
  });
});
