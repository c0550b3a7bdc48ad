import type { Profile } from '../settings.ts';

/**
 * The school's own servers. Hosts are deployment settings: change them here
 * (or add a profile beside this one) and build with `vite build --mode school`.
 * The app then needs the servers to allow its origin (CORS, with the
 * `userHeader` request header) or a native shell that makes requests for it;
 * server-side sessions need the one-site layout instead (`onesite.ts`).
 * HTTPS everywhere: payments sign with Web Crypto, which needs a secure context.
 */
const PLATFORM = 'https://platform.campus.example';
const BUSINESS = 'https://card.campus.example';

const profile: Profile = {
  name: 'school',
  bases: {
    ORG_ROOT: `${PLATFORM}:8000/eorg`,
    APP_ROOT: `${PLATFORM}:8000/eapp`,
    SYS_ROOT: `${PLATFORM}:8000/esys`,
    AFR_ROOT: `${PLATFORM}:8000/eafr`,
    CARD_HOST: `${BUSINESS}:8090`,
    SSO_HOST: 'https://sso.campus.example:8090',
    AUTH_API_HOST: 'https://sso.campus.example:7525',
    OA_HOST: 'https://oa.campus.example:7003',
    SITE_HOST: 'https://www.campus.example',
    UPLOAD_HOST: `${PLATFORM}:7000`,
  },
  pushServer: 'https://push.campus.example',
  // Without a wallet origin every payment on the web fails ("6002").
  walletOrigin: 'https://wallet.campus.example',
};

export default profile;
