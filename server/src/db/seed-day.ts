/**
 * The day the database is seeded, at midnight UTC, in the sandbox's local
 * calendar: seeded dates count back (or on) from it, so that a demo always
 * shows recent news, a current term and this year's orders.
 */
export function seedDay(now: Date = new Date()): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
}

export const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-mm-dd HH:MM:SS" of a UTC instant. */
export function seedTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
