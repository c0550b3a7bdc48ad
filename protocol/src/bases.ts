/**
 * The ten server bases the app talks to, and where the campus sandbox plays
 * each of them. The app's sandbox profile and the sandbox read this one table.
 */

export const BASE_NAMES = [
  'ORG_ROOT',
  'APP_ROOT',
  'SYS_ROOT',
  'AFR_ROOT',
  'CARD_HOST',
  'SSO_HOST',
  'AUTH_API_HOST',
  'OA_HOST',
  'SITE_HOST',
  'UPLOAD_HOST',
] as const;

export type BaseName = (typeof BASE_NAMES)[number];

/** The bases whose calls the sandbox answers on its services origin, by path prefix. */
export const SANDBOX_SERVICE_PREFIXES = {
  ORG_ROOT: '/svc/platform/eorg',
  APP_ROOT: '/svc/platform/eapp',
  SYS_ROOT: '/svc/platform/esys',
  AFR_ROOT: '/svc/platform/eafr',
  UPLOAD_HOST: '/svc/upload',
  CARD_HOST: '/svc/card',
  SSO_HOST: '/svc/sso',
  AUTH_API_HOST: '/svc/auth',
  SITE_HOST: '/svc/site',
} as const satisfies Record<Exclude<BaseName, 'OA_HOST'>, string>;

/** Office automation's pages are shown in a browser view: the sandbox serves them on its web-pages origin. */
export const SANDBOX_OA_PREFIX = '/oa';

/** The push stand-in, which a native shell replaces with the push vendor's service. */
export const SANDBOX_PUSH_PREFIX = '/svc/push';
