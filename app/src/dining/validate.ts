/** Validating a consume code, scanned or typed, and telling the staff the answer. */
import { toast } from '../platform/feedback.ts';
import type { Requester } from '../core/call.ts';
import { replyFamilies } from '../core/request.ts';
import type { RepeatGate } from '../platform/scanner.ts';
import { validateConsumeCode } from './api.ts';

export const VALIDATED = '扫码成功';

/** How long an answer's toast stays on screen. */
export const ANSWER_SHOWN_MS = 2000;

/**
 * Sends the code exactly as scanned or typed; accepted → "扫码成功", refused →
 * the server's `errorMsg`, no reply → nothing. Answers how long the answer
 * stays on screen (0 when nothing is shown).
 */
export async function showValidation(r: Requester, code: string): Promise<number> {
  const reply = await validateConsumeCode(r, code);
  if (reply === undefined) return 0;
  if (replyFamilies.errorCode(reply)) toast(VALIDATED);
  else if (reply.errorMsg) toast(reply.errorMsg);
  else return 0;
  return ANSWER_SHOWN_MS;
}

/**
 * Validates a code that passes `gate` (see `repeatGate`): a code still on its way, whose
 * answer shows, or (scanned) seen within the gate's quiet time is not sent again.
 */
export async function validateOnce(r: Requester, gate: RepeatGate, code: string): Promise<void> {
  if (!gate.admit(code)) return;
  let shownMs = 0;
  try {
    shownMs = await showValidation(r, code);
  } finally {
    gate.answered(code, shownMs);
  }
}
