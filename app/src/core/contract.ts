/**
 * What screens may ask of one another, checked by the compiler: the operations
 * each window or frame offers, the parameters each page takes, and the
 * app-wide events. The interfaces are empty here; each feature declares its
 * own pages' entries in its `contract.ts`, augmenting them:
 *
 * ```ts
 * declare module '../core/contract.ts' {
 *   interface Operations { mine: { freshinfo: [] } }
 *   interface PageParams { 'html/externfun': { data: FunctionModule } }
 *   interface AppEvents { AppBindToJpush: undefined }
 * }
 * ```
 */
import type { Plain } from '../platform/operations.ts';
import type { PagePath } from '../pages.ts';

/** By window or frame name: each operation it offers, with its arguments (plain values) as a tuple. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features
export interface Operations {}

/** By page path: the record of parameters the page reads. Pages not named here take none. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features
export interface PageParams {}

/** By event name: the value sent with it (`undefined` for none). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features
export interface AppEvents {}

/** A page that declares no parameters is opened with none. */
export type NoParams = Record<string, never>;

export type ParamsOf<P extends PagePath> = P extends keyof PageParams ? PageParams[P] : NoParams;

/** The parameter argument of opening page `P`: optional when the page needs none of them. */
export type ParamsArg<P extends PagePath> =
  Record<never, never> extends ParamsOf<P> ? [params?: ParamsOf<P>] : [params: ParamsOf<P>];

export type OperationTarget = keyof Operations;
export type OperationName<T extends OperationTarget> = keyof Operations[T] & string;
export type OperationArgs<
  T extends OperationTarget,
  O extends OperationName<T>,
> = Operations[T][O] extends readonly Plain[] ? Operations[T][O] : never;

/** A page's handlers for every operation its target declares. */
export type OperationHandlers<T extends OperationTarget> = {
  [O in OperationName<T>]: (...args: OperationArgs<T, O>) => unknown;
};

export type EventName = keyof AppEvents;
export type EventArgs<K extends EventName> = AppEvents[K] extends undefined ? [] : [value: AppEvents[K]];
