/**
 * The summaries below `jiaofei` (a department's classes, a class's unpaid students) open
 * with a copy of the terms and the shown position, so that their own term changes stay theirs.
 */
import { fnOpenWin } from '../core/winmodel.ts';
import type {} from './contract.ts';
import type { TermPosition } from './summary.ts';

/** A copy of the terms and the shown position, for a screen below. */
export function handedDown(from: TermPosition): TermPosition {
  return { terms: from.terms.map((t) => ({ ...t })), termidx: from.termidx };
}

/** Opens a department's classes at the term shown in `from`. */
export function openDept(from: TermPosition, depid: string) {
  fnOpenWin('xbjiaofei', 'html/xuegong/xbjiaofei', { data: { ...handedDown(from), depid } });
}

/** Opens a class's unpaid students at the term shown in `from`. */
export function openClass(from: TermPosition, classname: string) {
  fnOpenWin('classjiaofei', 'html/xuegong/classjiaofei', { data: { ...handedDown(from), classname } });
}
