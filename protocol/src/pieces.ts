/**
 * Shared pieces of the reply schemas. The servers are loose about kinds
 * (numbers arrive as texts, members go missing), so a member the app reads is
 * described by what it may be, and a screen sees either that or nothing.
 *
 * Records are decoded with `v.object`: members the app does not read pass the
 * check and are left out of the decoded value, so nothing downstream starts to
 * depend on a member no schema names.
 */
import * as v from 'valibot';

/**
 * A value the servers send either as a number or as its decimal text. One test of its kind
 * rather than a union of the two: a union records a failed branch (an issue with its message)
 * for every text, and replies are mostly ids and texts.
 */
export const NumberOrText = v.custom<number | string>(
  (value) => (typeof value === 'number' && !Number.isNaN(value)) || typeof value === 'string',
  'Invalid type: Expected number | string',
);
export type NumberOrText = v.InferOutput<typeof NumberOrText>;

/** A text the servers sometimes send as a number: decoded as its text. */
export const TextLike = v.pipe(NumberOrText, v.transform(String));

/** A number the servers sometimes send as its text: decoded as a number (a text that is no number fails). */
export const NumberLike = v.pipe(
  NumberOrText,
  v.transform(Number),
  v.check((n) => Number.isFinite(n)),
);

/**
 * A member read when it has the expected kind; missing, or of another kind
 * (null included, unless the schema admits it), it decodes as not sent: the
 * screen's rule for a missing member applies.
 */
export function maybe<const S extends v.GenericSchema>(schema: S) {
  return v.fallback(v.optional(schema), undefined);
}

/** A text member that reads as the empty text when it is missing or of another kind. */
export function textOr(missing = '') {
  return v.fallback(v.optional(TextLike, missing), missing);
}

/**
 * The entry schema of every `listOf` list, for tools that look inside a reply
 * for what the lenient decoding hides (entries dropped, members read as missing).
 */
export const LIST_ENTRIES = new WeakMap<object, v.GenericSchema>();

/**
 * A list of which only the entries of the expected shape are kept; anything
 * else in it (a null, a text, a record missing what the entry needs) is
 * dropped, as the screens skip such entries.
 */
export function listOf<const S extends v.GenericSchema>(entry: S) {
  const list = v.pipe(
    v.array(v.unknown()),
    v.transform((items): v.InferOutput<S>[] => {
      const kept: v.InferOutput<S>[] = [];
      for (const item of items) {
        const decoded = v.safeParse(entry, item);
        if (decoded.success) kept.push(decoded.output);
      }
      return kept;
    }),
  );
  LIST_ENTRIES.set(list, entry);
  return list;
}

/** Decodes a reply; `undefined` when it does not have the schema's shape. */
export function decode<const S extends v.GenericSchema>(schema: S, reply: unknown): v.InferOutput<S> | undefined {
  const decoded = v.safeParse(schema, reply);
  return decoded.success ? decoded.output : undefined;
}
