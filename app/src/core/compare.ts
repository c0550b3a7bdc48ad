/** Small shared helpers: the record comparator and the placeholder filler. */

type Kind = 'boolean' | 'number' | 'object' | 'string' | 'missing';

/** Kinds in sort order: boolean, number, object (records, lists, null), string, missing. */
const KIND_ORDER: readonly Kind[] = ['boolean', 'number', 'object', 'string', 'missing'];

function kindOf(value: unknown): Kind {
  if (value === undefined) return 'missing';
  const t = typeof value;
  if (t === 'boolean' || t === 'number' || t === 'string') return t;
  return 'object';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Ascending comparison of two records by one field. Throws `Error("error")` when
 * an operand is not a record, which abandons the sort that uses it.
 */
export function byAsc(field: string): (o: unknown, p: unknown) => number {
  return (o, p) => {
    if (!isRecord(o) || !isRecord(p)) throw new Error('error');
    const a = o[field];
    const b = p[field];
    if (a === b) return 0;
    const ka = kindOf(a);
    const kb = kindOf(b);
    if (ka === kb) return (a as never) < (b as never) ? -1 : 1;
    return KIND_ORDER.indexOf(ka) < KIND_ORDER.indexOf(kb) ? -1 : 1;
  };
}

/**
 * Sorts a copy ascending by `field`; `undefined` when the list cannot be sorted,
 * which is when any entry is not a record, even one the sort would never compare
 * (the only entry of a list, for instance).
 */
export function sortedBy<T>(list: readonly T[], field: string): T[] | undefined {
  if (!list.every(isRecord)) return undefined;
  try {
    return [...list].sort(byAsc(field));
  } catch {
    return undefined;
  }
}

/** Fills "{0}", "{1}", … with the values' texts; missing and null values leave their placeholder. */
export function format(text: string, ...values: unknown[]): string {
  let result = text;
  values.forEach((value, index) => {
    if (value === undefined || value === null) return;
    result = result.split(`{${index}}`).join(String(value));
  });
  return result;
}
