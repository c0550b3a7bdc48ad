/** The rules of term registration's screens: term names, tile states, fee amounts. */
import type { PayData } from '../core/alipay.ts';
import zccg from './images/zccg.svg';
import dzc from './images/dzc.svg';
import zcsb from './images/zcsb.svg';

/** The pay settings a step hands on when it was given none: no partner, no notification address. */
export function noPayData(): PayData {
  return { AliPayPID: '', notify_url: '' };
}

/** The two characters backslash and n that separate a term's school year from its term. */
const SEPARATOR = '\\n';

/** The school year and the term of a `Ti_Type`; both empty when it has no separator. */
export function termParts(tiType: string): { year: string; term: string } {
  const at = tiType.indexOf(SEPARATOR);
  if (at < 0) return { year: '', term: '' };
  return { year: tiType.slice(0, at), term: tiType.slice(at + SEPARATOR.length) };
}

/** The term name shown further on: the first separator removed, only the first. */
export function termName(tiType: string): string {
  return tiType.replace(SEPARATOR, '');
}

export interface TileLook {
  color: string;
  stamp: string;
  /** A tap opens the fee check. */
  opens: boolean;
}

export function tileLook(state: number | string): TileLook {
  switch (Number(state)) {
    case 2:
      return { color: '#87D333', stamp: dzc, opens: true };
    case 3:
      return { color: '#F24149', stamp: zcsb, opens: true };
    default:
      return { color: '#FE7829', stamp: zccg, opens: false };
  }
}

/** A fee line's amount with exactly two decimals; a fee that is no number shows as 0.00. */
export function feeText(fee: number | string | undefined): string {
  const n = typeof fee === 'number' ? fee : typeof fee === 'string' && fee.trim() !== '' ? Number(fee) : NaN;
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}
