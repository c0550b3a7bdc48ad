/**
 * Moving an open content frame. Opening a frame that is already open only
 * brings it forward, so screens whose frames follow the size of a frame above
 * them move the open one's placement instead.
 */
import { findWindow } from '../platform/windows.ts';

/** Moves the top edge of an open frame; does nothing when it is not open or the top is negative. */
export function fnSetFrameTop(winName: string, frameName: string, top: number): void {
  if (!(top >= 0)) return;
  const frame = findWindow(winName)?.frames.find((f) => f.name === frameName);
  if (frame && frame.top !== top) frame.top = top;
}
