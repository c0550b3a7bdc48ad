/**
 * Test mode only: how long the directory handler holds the office telephones
 * of one department, so that a journey can make the per-department replies
 * arrive in an order of its choosing (the fault switch delays a whole route,
 * whatever its query). Each delay holds one reply and lapses after a minute.
 */
const LIFETIME_MS = 60_000;
export const DELAY_MAX_MS = 10_000;

interface Pending {
  ms: number;
  until: number;
}

const tables = new WeakMap<object, Map<string, Pending>>();

function tableOf(db: object): Map<string, Pending> {
  let table = tables.get(db);
  if (!table) tables.set(db, (table = new Map()));
  return table;
}

export function setDirectoryDelays(db: object, delays: Record<string, number>, now = Date.now()): void {
  const table = tableOf(db);
  table.clear();
  for (const [dnum, ms] of Object.entries(delays)) table.set(dnum, { ms, until: now + LIFETIME_MS });
}

/** The delay of the next reply for the department, used up by this call. */
export function directoryDelayFor(db: object, dnum: string, now = Date.now()): number {
  const table = tables.get(db);
  const pending = table?.get(dnum);
  if (!table || !pending) return 0;
  table.delete(dnum);
  return pending.until > now ? pending.ms : 0;
}
