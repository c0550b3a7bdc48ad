import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The chromium of this machine: `CHROMIUM_PATH`, else the first chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

/** What every journey's browser starts with: no background traffic on this closed network. */
export const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Journeys that pass through a scanning window on their way (the manual
 * collection): a camera showing Chromium's test pattern, with no code in it,
 * granted to the page, so the window stays open until the user leaves it.
 */
export const WITH_CAMERA = {
  launchOptions: { executablePath: chromiumPath(), args: [...BROWSER_ARGS, '--use-fake-device-for-media-stream'] },
  permissions: ['camera'],
};
