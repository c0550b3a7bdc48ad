import { createHmac, timingSafeEqual } from 'node:crypto';
import { fenOf } from '../http/input-rules.ts';

/**
 * The wallet's payment notice to the merchant's server. The wallet and the
 * school's server share a secret; the notice carries an HMAC of its fields
 * under it, so nobody else (least of all a phone, which holds the merchant
 * key) can report a payment.
 */
export interface PaymentNotice {
  out_trade_no: string;
  total_fee: string;
  trade_status: string;
}

export const NOTIFY_PATH = '/StudentManage/handlers/AlipayNotify.ashx';

function digest(secret: string, notice: PaymentNotice): Buffer {
  const text = `out_trade_no=${notice.out_trade_no}&total_fee=${notice.total_fee}&trade_status=${notice.trade_status}`;
  return createHmac('sha256', secret).update(text, 'utf8').digest();
}

export function signNotice(secret: string, notice: PaymentNotice): string {
  return digest(secret, notice).toString('hex');
}

export function noticeIsGenuine(secret: string, notice: PaymentNotice, sign: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(sign)) return false;
  return timingSafeEqual(digest(secret, notice), Buffer.from(sign, 'hex'));
}

/** The same amount, whatever its written form ("6750", "6750.0", "6750.00"); false unless both are amounts. */
export function sameAmount(a: string, b: string): boolean {
  const fen = fenOf(a);
  return fen !== undefined && fen === fenOf(b);
}
