/** What every scanner of the app tells the user when scanning stops without a code. */
import type { ScanOutcome } from '../platform/scanner.ts';

/** The texts of scanner outcomes that end scanning. */
export const SCANNER_FAILURES = {
  'camera-denied': '请开启app访问手机摄像头权限',
  'album-denied': '请开启app访问手机相册权限',
  failed: '扫码失败,请从新扫码',
  none: '扫码错误请稍后再试',
} as const satisfies Record<Exclude<ScanOutcome['kind'], 'code'>, string>;
