/**
 * Reply families of the school's servers, as schemas. Field names are spelled
 * exactly as the servers spell them. Each family's success test lives with the
 * app (`core/request.ts`); a family schema only admits the shapes the test and
 * the failure text read.
 */
import * as v from 'valibot';
import { NumberOrText, TextLike, listOf, maybe } from './pieces.ts';

/**
 * Platform envelope: ORG_ROOT, APP_ROOT, SYS_ROOT, AFR_ROOT. Success is `code`
 * 200 (a number or a text); `message` is the failure text. `data` is decoded
 * by the call's own schema and may be missing.
 */
export function envelope<const S extends v.GenericSchema>(data: S) {
  return v.object({ code: NumberOrText, message: maybe(v.string()), data: v.optional(data) });
}

/** The envelope as a server sends it, with `data` of the given type. */
export type Envelope<T = unknown> = Omit<v.InferOutput<ReturnType<typeof envelope<v.GenericSchema>>>, 'data'> & {
  data?: T;
};

/** An envelope whose `data` nobody reads (a save, an update). */
export const PlainEnvelope = envelope(v.unknown());
export type PlainEnvelope = v.InferOutput<typeof PlainEnvelope>;

/** Paged list payload used by several platform calls. */
export function pagedData<const S extends v.GenericSchema>(entry: S) {
  return v.object({ list: maybe(listOf(entry)), total: maybe(NumberOrText) });
}

/**
 * One-card dining and official-card handlers. Success is `errorCode` 0 (a
 * number or a text); `errorMsg` is the failure text. `members` are the call's
 * own members.
 */
export function errorCodeReply<const E extends v.ObjectEntries>(members: E) {
  return v.object({ errorCode: NumberOrText, errorMsg: maybe(v.string()), ...members });
}
export const ErrorCodeReply = errorCodeReply({});
export type ErrorCodeReply = v.InferOutput<typeof ErrorCodeReply>;

/** Term registration and base-info handlers. Success is `result` true; texts come in `msg`. */
export function resultReply<const E extends v.ObjectEntries>(members: E) {
  return v.object({ result: v.boolean(), msg: maybe(v.string()), ...members });
}
export const ResultReply = resultReply({});
export type ResultReply = v.InferOutput<typeof ResultReply>;

/** Term record: one entry of the term list's `list`. */
export const TermRecord = v.object({
  Ti_Code: NumberOrText,
  Ti_Type: TextLike,
  Ti_SortNum: maybe(NumberOrText),
  Ti_IsCurrent: maybe(NumberOrText),
  Ti_IsDelete: maybe(NumberOrText),
});
export type TermRecord = v.InferOutput<typeof TermRecord>;

/** The term list carries no status member: a `list` with at least one entry is success. */
export const TermListReply = v.object({ list: maybe(listOf(TermRecord)) });
export type TermListReply = v.InferOutput<typeof TermListReply>;

/**
 * `/aapi/UserValidation.ashx`: "1" valid, "0" wrong password, "2" no such
 * account; a member of another kind counts as another value.
 */
export const ValidationReply = v.object({ ValidationResult: maybe(v.string()) });
export type ValidationReply = v.InferOutput<typeof ValidationReply>;

/** `/aapi/ModifyPass.ashx`: "1" changed; anything else is a refusal. */
export const ModifyPassReply = v.object({ ChgResult: maybe(v.string()) });
export type ModifyPassReply = v.InferOutput<typeof ModifyPassReply>;

/** Authorisation API for freshman check-in: `result` present. */
export function authApiReply<const S extends v.GenericSchema>(result: S) {
  return v.object({ result: maybe(result) });
}
