import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Lets a mounted screen catch up: pending promises, the updates they cause and
 * the timers due now, a few rounds over, so that a chain of awaits (a reply, a
 * lazily imported page) has reached the DOM. Under fake timers the timers due
 * now run and the clock stays where it is.
 */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
}
