import type { Profile } from '../settings.ts';

/**
 * The campus sandbox: every service under one origin with the app, the outside
 * web pages (office automation and the like) on the next port, a second origin.
 */
function outsideOrigin(): string {
  const loc = globalThis.location;
  // Under the dev server (which forwards /svc to a sandbox on 8080) the pages stay on 8081.
  if (!loc?.port || import.meta.env?.DEV) return 'http://127.0.0.1:8081';
  return `${loc.protocol}//${loc.hostname}:${Number(loc.port) + 1}`;
}

const profile: Profile = {
  name: 'sandbox',
  bases: {
    ORG_ROOT: '/svc/platform/eorg',
    APP_ROOT: '/svc/platform/eapp',
    SYS_ROOT: '/svc/platform/esys',
    AFR_ROOT: '/svc/platform/eafr',
    CARD_HOST: '/svc/card',
    SSO_HOST: '/svc/sso',
    AUTH_API_HOST: '/svc/auth',
    OA_HOST: `${outsideOrigin()}/oa`,
    SITE_HOST: '/svc/site',
    UPLOAD_HOST: '/svc/upload',
  },
  pushServer: '/svc/push',
};

export default profile;
