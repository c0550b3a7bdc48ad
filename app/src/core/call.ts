/**
 * The one way a screen calls a server: a feature's `api.ts` hands the page's
 * request (or the unscoped one) and the reply's schema to `fnCall`, which
 * resolves to the decoded reply or to `undefined`, "no reply". A reply of the
 * wrong shape is no reply too, so a screen never meets an exception or an
 * unchecked value. A page-scoped request whose page has closed never settles.
 */
import * as v from 'valibot';
import { decode } from '@campus/protocol';
import { fnGet, fnPost, fnPostForm, type QueryValue, type RequestOptions } from './request.ts';

/** Requests as a page makes them (`usePage()`), or as the app makes them beyond any page (`unscoped`). */
export interface Requester {
  fnGet(url: string): Promise<unknown>;
  fnPost(url: string, payload?: object): Promise<unknown>;
  fnPostForm(url: string, fields: Record<string, QueryValue>): Promise<unknown>;
}

export function requester(options: RequestOptions = {}): Requester {
  return {
    fnGet: (url) => fnGet(url, options),
    fnPost: (url, payload) => fnPost(url, payload, options),
    fnPostForm: (url, fields) => fnPostForm(url, fields, options),
  };
}

/** For the rare call whose reply must be handled after its page has closed (saving the own functions). */
export const unscoped: Requester = requester();

/**
 * Sees the schema of every call as it is made. Unset in the app; the tests'
 * inventory of server calls sets it to learn which schema each call decodes with.
 */
let schemaObserver: ((schema: v.GenericSchema) => void) | undefined;

export function observeSchemas(observer: ((schema: v.GenericSchema) => void) | undefined): void {
  schemaObserver = observer;
}

/** The decoded reply, or `undefined` when none came or it has not the schema's shape. Never throws. */
export async function fnCall<S extends v.GenericSchema>(
  reply: Promise<unknown>,
  schema: S,
): Promise<v.InferOutput<S> | undefined> {
  schemaObserver?.(schema);
  try {
    return decode(schema, await reply);
  } catch {
    return undefined;
  }
}
