/** Amounts of the dining and statistics screens. */

/**
 * An amount in yuan with exactly one decimal ("12.0", "15.5"). The servers
 * send amounts as numbers or numeric texts; rounding is half away from zero
 * on the decimal value, not on its binary approximation (1.45 → "1.5").
 * A value that is no number at all (missing, empty, "abc") reads "0.0".
 */
export function keepOneNum(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '0.0';
  const tenths = Math.round(Math.abs(n) * 10 * (1 + Number.EPSILON));
  const sign = n < 0 && tenths !== 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}
