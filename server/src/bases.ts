import { SANDBOX_PUSH_PREFIX, SANDBOX_SERVICE_PREFIXES } from '@campus/protocol';

/**
 * Path prefixes under which the sandbox plays each school server, from the one
 * table that the app's sandbox profile reads too, plus the push stand-in.
 */
export const BASES = { ...SANDBOX_SERVICE_PREFIXES, PUSH_HOST: SANDBOX_PUSH_PREFIX } as const;

export type BaseName = keyof typeof BASES;

/** Routes of the test-mode control surface. Never registered outside test mode. */
export const TEST_ROOT = '/__test';

/** The base whose prefix a request path falls under, if any. */
export function baseOfPath(path: string): BaseName | undefined {
  let found: BaseName | undefined;
  for (const name of Object.keys(BASES) as BaseName[]) {
    const prefix = BASES[name];
    if (path === prefix || path.startsWith(prefix + '/')) {
      // Longest prefix wins, should one base ever nest inside another.
      if (!found || prefix.length > BASES[found].length) found = name;
    }
  }
  return found;
}

/** The path of a request URL without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
