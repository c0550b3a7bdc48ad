/**
 * Control routes of the sandbox in test mode (`/__test/...`), used by the
 * end-to-end tests. They do not exist on the school's servers.
 */

export type FaultKind = 'delay' | '500' | 'notjson' | 'shape' | 'empty' | 'body';

/** POST `/__test/faults`. `path` is a route path without query. */
export interface FaultRequest {
  path: string;
  kind: FaultKind;
  /** For `delay`: how long the reply is held; 35000 when missing. */
  delayMs?: number;
  /** For `body`: the JSON record or list answered with HTTP 200 instead of the route's reply. */
  body?: Record<string, unknown> | unknown[];
  /** When given, the fault meets only the next `times` requests of the path and is then lifted. */
  times?: number;
}

export interface FaultList {
  ok: true;
  faults: FaultRequest[];
}

/** GET `/__test/held`: the requests a `delay` fault holds now, by address (path and query), oldest first. */
export interface HeldRequests {
  ok: true;
  held: string[];
}

/** POST `/__test/push/send`. */
export interface PushSendRequest {
  alias: string;
  title: string;
  content: string;
  extras?: Record<string, unknown>;
}

export interface PushSendResult {
  ok: true;
  /** Number of connected devices bound to the alias that received the notice. */
  delivered: number;
}

/** One device as GET `/__test/push/binding` shows it. */
export interface PushDeviceView {
  deviceId: string;
  alias: string;
  tags: string[];
  /** Last reported state, null before any report. */
  state: 'pause' | 'resume' | null;
  /** Open notice streams of the device. */
  connected: number;
}

/** GET `/__test/push/binding?alias=`. */
export interface PushAliasView {
  alias: string;
  devices: PushDeviceView[];
}
