/**
 * Checks one reply against the schema the app decodes it with, and says what
 * differs in terms a school's developer can act on: the member's path, what
 * the app expects there and what came.
 *
 * Two grades. A `fail` is a member the app needs that is missing or of
 * another kind: either the reply does not decode (the screen treats it as no
 * reply), or the lenient decoding reads the member as missing and the screen
 * shows the wrong thing (a current week of "seven" opens week 1, a message
 * list of "oops" shows an empty tab). A `warn` is a list entry of the wrong
 * shape: the screen leaves that one entry out and shows the rest.
 */
import * as v from 'valibot';
import { LIST_ENTRIES } from '@campus/protocol';

export interface Finding {
  grade: 'fail' | 'warn';
  /** Dotted path of the member (`data.list.0.id`), empty for the reply itself. */
  path: string;
  /** What the app reads there, in plain words (`a number`, `a list`); `missing` is said by `got`. */
  expected: string;
  /** What came: `undefined` when the member is missing. */
  got: string;
  /** What the app makes of it. */
  note?: string;
}

/** The finding as the report says it: `data: expected a number, got "seven" (read as missing)`. */
export function describeFinding(f: Finding): string {
  const what = f.got === 'undefined' ? 'missing' : `expected ${f.expected}, got ${f.got}`;
  return `${f.path || '(reply)'}: ${what}${f.note ? ` (${f.note})` : ''}`;
}

const KIND_NAMES: Record<string, string> = {
  number: 'a number',
  string: 'a text',
  boolean: 'true or false',
  Array: 'a list',
  Object: 'a record',
  null: 'null',
};

/** A schema's expectation (`(number | string)`, `Array`) in plain words (`a number or a text`, `a list`). */
export function plainKinds(expected: string): string {
  const inner = expected.replace(/^\((.*)\)$/, '$1');
  return inner
    .split(' | ')
    .map((kind) => KIND_NAMES[kind] ?? kind)
    .join(' or ');
}

/** The member at a dotted path of the reply, as it came. */
function valueAt(value: unknown, path: string): unknown {
  if (!path) return value;
  let at: unknown = value;
  for (const key of path.split('.')) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

/** What an issue says was expected, in plain words, whatever kind of check raised it. */
function expectedOf(issue: v.BaseIssue<unknown>): string {
  // Custom kinds (a number or a text) name themselves only in their message.
  if (issue.type === 'custom') return plainKinds(/Expected (.+)$/.exec(issue.message)?.[1] ?? 'another kind');
  // A number sent as a text that is no number: the check sees the NaN it became.
  if (issue.type === 'check' && typeof issue.input === 'number' && Number.isNaN(issue.input)) return 'a number';
  if (issue.expected && issue.expected !== 'unknown') return plainKinds(issue.expected);
  return issue.message;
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
    const inner = v.getDotPath(issue) ?? '';
    const path = inner ? join(base, inner) : base;
    // What came, not what a transform made of it.
    return { grade: 'fail', path, expected: expectedOf(issue), got: kindOf(valueAt(value, inner)) };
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
      const expected =
        inner.issues.length === 1 && !v.getDotPath(inner.issues[0]!)
          ? expectedOf(inner.issues[0]!)
          : plainKinds(strict.expects);
      out.push({ grade: 'fail', path, expected, got: kindOf(value), note: 'the app reads it as missing' });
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
        for (const issue of issues) out.push({ ...issue, grade: 'warn', note: 'the app leaves the entry out' });
      }
    });
    if (dropped > ENTRIES_SHOWN) {
      out.push({
        grade: 'warn',
        path,
        expected: 'entries of the list’s shape',
        got: `${dropped} of ${value.length} entries differ`,
        note: 'the app leaves them out',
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
