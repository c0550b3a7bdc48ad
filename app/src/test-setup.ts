/**
 * Set-up of the app's unit tests (happy-dom). Vant's components measure
 * themselves up to 300 ms after mounting (safe-area heights); a file that ends
 * sooner would have those timers fire after the simulated window is gone. Let
 * them run out while it still exists.
 */
import { afterAll } from 'vitest';
import { PLATFORM_SETTINGS } from './core/platform-settings.ts';
import { installPlatform } from './platform/registry.ts';

// As the app's start does: the build's settings, the web modules.
installPlatform({ settings: PLATFORM_SETTINGS });

afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 350));
});
