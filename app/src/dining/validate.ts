/** Validating a consume code, scanned or typed, and telling the staff the answer. */
import { toast } from '../platform/feedback.ts';
import type { Requester } from '../core/call.ts';
import { replyFamilies } from '../core/request.ts';
import { validateConsumeCode } from './api.ts';

export const VALIDATED = '扫码成功';
/** Why the scanner stopped, in the words the app's other scanner uses. */
export const SCANNER_FAILURES = {
  'camera-denied': '请开启app访问手机摄像头权限',
  'album-denied': '请开启app访问手机相册权限',
  failed: '扫码失败,请从新扫码',
  none: '扫码错误请稍后再试',
} as const;

/**
 * Sends the code exactly as scanned or typed; accepted → "扫码成功", refused →
 * the server's `errorMsg`, no reply → nothing.
 */
export async function showValidation(r: Requester, code: string): Promise<void> {
  const reply = await validateConsumeCode(r, code);
  if (reply === undefined) return;
  if (replyFamilies.errorCode(reply)) toast(VALIDATED);
  else if (reply.errorMsg) toast(reply.errorMsg);
}
