import type { Profile } from '../settings.ts';

/**
 * The one-site layout, as docs/deploy.md describes it: the app and every
 * service on one HTTPS origin behind one proxy (`npm run deploy:config`), the
 * bases as paths of it. Server-side sessions then work, since the phone sends
 * its session cookie to its own site. Office automation's pages, the push
 * server and the wallet's pay screens stay on origins of their own.
 * Build with `npx vite build app --mode onesite`.
 */
const profile: Profile = {
  name: 'onesite',
  bases: {
    ORG_ROOT: '/platform/eorg',
    APP_ROOT: '/platform/eapp',
    SYS_ROOT: '/platform/esys',
    AFR_ROOT: '/platform/eafr',
    CARD_HOST: '/card',
    SSO_HOST: '/sso',
    AUTH_API_HOST: '/auth',
    OA_HOST: 'https://oa.school.example',
    SITE_HOST: '/site',
    UPLOAD_HOST: '/upload',
  },
  pushServer: 'https://push.school.example',
  walletOrigin: 'https://wallet.school.example',
};

export default profile;
