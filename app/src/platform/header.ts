import { statusBarHeight } from './device.ts';

/** Full height of the standard header: 40 plus the status bar. */
export function headerHeight(): number {
  return 40 + statusBarHeight();
}
