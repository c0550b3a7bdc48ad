/**
 * Checks one reply against the schema the app decodes it with, and says what
 * differs in terms a school's developer can act on: the member's path, what
 * the app expects there and what came.
 *
 * Two grades. A `fail` is a member the app cannot do without: the reply as a
 * whole does not decode, and the screen treats it as no reply. A `warn` is
 * what the app's lenient decoding quietly absorbs: an optional member of
 * another kind (read as missing), a list entry of the wrong shape (skipped).
 */
import * as v from 'valibot';
import { LIST_ENTRIES } from '@campus/protocol';

export interface Finding {
  grade: 'fail' | 'warn';
  /** Dotted path of the member (`data.list.0.id`), empty for the reply itself. */
  path: string;
  expected: string;
  got: string;
  /** What the app makes of it, for warnings. */
  note?: string;
}

/** Dropped list entries reported per list, beyond which only their number is given. */
const ENTRIES_SHOWN = 3;

/** The kind of a value as the report names it: `undefined`, `null`, `array`, `"text"`, `12`… */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return typeof value;
}

function join(path: string, key: string | number): string {
  return path ? `${path}.${key}` : String(key);
}

function issuesOf(schema: v.GenericSchema, value: unknown, base: string): Finding[] {
  const parsed = v.safeParse(schema, value);
  if (parsed.success) return [];
  return parsed.issues.map((issue) => {
    const inner = v.getDotPath(issue);
    const path = inner ? join(base, inner) : base;
    return { grade: 'fail', path, expected: issue.expected ?? issue.message, got: kindOf(issue.input) };
  });
}

type Node = v.GenericSchema & {
  type: string;
  fallback?: unknown;
  wrapped?: Node;
  entries?: Record<string, Node>;
  options?: v.GenericSchema[];
  expects: string;
};

/**
 * The schema under a fallback, which reports what the fallback would hide: the
 * wrapped schema of `maybe` and `textOr`, a union's options rebuilt; none for
 * other kinds.
 */
function strictOf(schema: Node): Node | undefined {
  if (schema.wrapped) return schema.wrapped;
  if (schema.type === 'union' && schema.options) return v.union(schema.options) as unknown as Node;
  return undefined;
}

/** Walks a value that decodes, looking for what the decoding absorbed. */
function absorbed(schema: Node, value: unknown, path: string, out: Finding[]): void {
  if ('fallback' in schema) {
    if (value === undefined) return;
    const strict = strictOf(schema);
    if (!strict) return;
    const inner = v.safeParse(strict, value);
    if (!inner.success) {
      out.push({ grade: 'warn', path, expected: strict.expects, got: kindOf(value), note: 'read as missing' });
      return;
    }
    absorbed(strict, value, path, out);
    return;
  }
  if ((schema.type === 'optional' || schema.type === 'nullable' || schema.type === 'nullish') && schema.wrapped) {
    if (value === undefined || value === null) return;
    absorbed(schema.wrapped, value, path, out);
    return;
  }
  const entry = LIST_ENTRIES.get(schema) as Node | undefined;
  if (entry && Array.isArray(value)) {
    let dropped = 0;
    value.forEach((item: unknown, index) => {
      const issues = issuesOf(entry, item, join(path, index));
      if (issues.length === 0) {
        absorbed(entry, item, join(path, index), out);
        return;
      }
      dropped += 1;
      if (dropped <= ENTRIES_SHOWN) {
        for (const issue of issues) out.push({ ...issue, grade: 'warn', note: 'entry skipped' });
      }
    });
    if (dropped > ENTRIES_SHOWN) {
      out.push({
        grade: 'warn',
        path,
        expected: 'entries of the list’s shape',
        got: `${dropped} of ${value.length} entries differ`,
        note: 'entries skipped',
      });
    }
    return;
  }
  if (schema.type === 'object' && schema.entries && typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    for (const [key, member] of Object.entries(schema.entries)) {
      absorbed(member, Object.hasOwn(record, key) ? record[key] : undefined, join(path, key), out);
    }
  }
}

/** Every difference between the reply and what the app reads from it; empty when none. */
export function checkReply(schema: v.GenericSchema, reply: unknown): Finding[] {
  const failures = issuesOf(schema, reply, '');
  if (failures.length > 0) return failures;
  const out: Finding[] = [];
  absorbed(schema as Node, reply, '', out);
  return out;
}
