/**
 * The fault matrix's bookkeeping: the inventory of server calls as the app's
 * own `api.ts` modules make them, the results each journey leaves in the run's
 * output folder, and the one line the run prints over them.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('../app/src/', import.meta.url));

/** A call as `app/src/testing/callInventory.ts` records it (the members read here). */
export interface CallRecord {
  module: string;
  name: string;
  path: string;
  doType: string | undefined;
  /** The schema the app decodes the reply with. */
  schema: unknown;
  /** Of a call with several addresses: what tells this one apart. */
  branch?: string;
}
interface Inventory {
  takeInventory(modules: Record<string, Record<string, unknown>>): Promise<{ calls: CallRecord[] }[]>;
}
// Loaded at run time: the app's modules are type-checked with the app's own settings.
const INVENTORY = join(SRC, 'testing', 'callInventory.ts');

/** Every call of every `app/src/<feature>/api.ts`, one record for each address a call can take. */
export async function inventory(): Promise<CallRecord[]> {
  const modules: Record<string, Record<string, unknown>> = {};
  for (const feature of readdirSync(SRC, { withFileTypes: true })) {
    const file = join(SRC, feature.name, 'api.ts');
    if (feature.isDirectory() && existsSync(file)) {
      modules[file] = (await import(file)) as Record<string, unknown>;
    }
  }
  const { takeInventory } = (await import(INVENTORY)) as Inventory;
  const entries = await takeInventory(modules);
  for (const entry of entries) {
    if (entry.calls.length < 2) continue;
    // A call that picks its address by its arguments is counted once for each address.
    const split = entry.calls.map((c) => c.path.split('/'));
    let common = 0;
    while (split.every((s) => s[common] === split[0]?.[common])) common++;
    entry.calls.forEach((c, i) => (c.branch = split[i]?.slice(common).join('/')));
  }
  return entries.flatMap((e) => e.calls);
}

export const callId = (call: CallRecord) =>
  `${call.module} ${call.name}` + (call.branch === undefined ? '' : ` (${call.branch})`);

/** The inventory's calls a request address answers to: same path, and same `doType` where the call has one. */
export function callsAt(calls: CallRecord[], url: URL): CallRecord[] {
  const doType = url.searchParams.get('doType') ?? url.searchParams.get('dotype') ?? undefined;
  return calls.filter((c) => c.path === url.pathname && (c.doType === undefined || c.doType === doType));
}

export interface FaultResult {
  /** Which table the journey belongs to: a screen opened, a user action, or the app's start. */
  table: 'screen' | 'action' | 'start-up';
  page: string;
  fault: string;
  /** The inventory's calls the screen made while the fault was on. */
  calls: string[];
  failed: boolean;
  uncaught: number;
}

const folder = (outputDir: string) => join(outputDir, 'fault-matrix');

export function saveResult(outputDir: string, id: string, result: FaultResult): void {
  mkdirSync(folder(outputDir), { recursive: true });
  writeFileSync(join(folder(outputDir), `${id}.json`), JSON.stringify(result));
}

export interface Summary {
  line: string;
  /** Inventory calls no journey made at a faulted path. */
  missing: string[];
  /** The tables of which journeys ran. */
  tables: Set<FaultResult['table']>;
}

/** The run's line: calls × faults tried, failures, uncaught errors, and the calls no journey made. */
export async function summary(outputDir: string): Promise<Summary | undefined> {
  if (!existsSync(folder(outputDir))) return undefined;
  const results = readdirSync(folder(outputDir)).map(
    (f) => JSON.parse(readFileSync(join(folder(outputDir), f), 'utf8')) as FaultResult,
  );
  const calls = await inventory();
  const faults = [...new Set(results.map((r) => r.fault))];
  const tried = new Set(results.flatMap((r) => r.calls.map((c) => `${c} × ${r.fault}`)));
  const reached = new Set(results.flatMap((r) => r.calls));
  const missing = calls.map(callId).filter((id) => !reached.has(id));
  const failures = results.filter((r) => r.failed).length;
  const uncaught = results.reduce((n, r) => n + r.uncaught, 0);
  const count = (table: FaultResult['table']) => results.filter((r) => r.table === table).length;
  const line =
    `fault matrix: ${calls.length - missing.length} of ${calls.length} calls × ${faults.length} faults (${faults.join(', ')}) = ${tried.size} tried ` +
    `over ${count('screen')} screen journeys, ${count('action')} action journeys and ${count('start-up')} start-up journeys, ` +
    `${failures} failures, ${uncaught} uncaught errors` +
    (missing.length ? `; calls no screen, action or start made: ${missing.join(', ')}` : '');
  return { line, missing, tables: new Set(results.map((r) => r.table)) };
}
