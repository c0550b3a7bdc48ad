/**
 * Path prefixes under which the sandbox plays each school server. The app's
 * sandbox profile points its server bases at exactly these prefixes, so a
 * change here must be made there too.
 */
export const BASES = {
  ORG_ROOT: '/svc/platform/eorg',
  APP_ROOT: '/svc/platform/eapp',
  SYS_ROOT: '/svc/platform/esys',
  AFR_ROOT: '/svc/platform/eafr',
  UPLOAD_HOST: '/svc/upload',
  CARD_HOST: '/svc/card',
  SSO_HOST: '/svc/sso',
  AUTH_API_HOST: '/svc/auth',
  SITE_HOST: '/svc/site',
  PUSH_HOST: '/svc/push',
} as const;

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
