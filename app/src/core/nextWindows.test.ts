import { afterEach, describe, expect, it, vi } from 'vitest';

const preloaded: string[] = [];
vi.mock('../platform/pageLoader.ts', () => ({ preloadWindow: (path: string) => preloaded.push(path) }));

describe('windows fetched ahead while idle', () => {
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  const runIdle = () => {
    while (idle.length) idle.shift()!();
  };
  afterEach(() => void (preloaded.length = 0));

  it('waits for the first screen, then fetches one window per idle moment, the last screen to ask first, each window once', async () => {
    const { preloadWhenIdle } = await import('./nextWindows.ts');
    const { firstScreenDrawn, FIRST_SCREEN_SHOWN_MS } = await import('../platform/lifecycle.ts');
    preloadWhenIdle(['home/a', 'home/b', 'home/c']);
    // Idle moments before the first screen is drawn are waits for its replies.
    expect(idle).toHaveLength(0);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    firstScreenDrawn();
    // ... and for that frame to be on screen.
    vi.advanceTimersByTime(FIRST_SCREEN_SHOWN_MS - 1);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    idle.shift()!();
    expect(preloaded).toEqual(['home/a']);
    // A window shown now asks for its own next windows: they come before Home's rest.
    preloadWhenIdle(['dining/x', 'home/b', 'dining/y']);
    runIdle();
    expect(preloaded).toEqual(['home/a', 'dining/x', 'dining/y', 'home/b', 'home/c']);
    preloadWhenIdle(['home/a', 'dining/x']);
    runIdle();
    expect(preloaded).toHaveLength(5);
  });
});
