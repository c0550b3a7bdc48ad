import type { Envelope } from '@campus/protocol';

/** A platform envelope carrying `data`. */
export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, data };
}

/** A platform envelope refusing the request in business terms (answered with HTTP 200). */
export function refuse(code: number, message: string): Envelope<never> {
  return { code, message };
}
