import type { Profile } from '../settings.ts';

/**
 * The school's own servers. Hosts are deployment settings: change them here
 * (or add a profile beside this one) and build with `vite build --mode school`.
 * The app then needs the servers to allow its origin (CORS, with the
 * `userHeader` request header) or a native shell that makes requests for it.
 */
const PLATFORM = 'http://platform.campus.example';
const BUSINESS = 'http://card.campus.example';

const profile: Profile = {
  name: 'school',
  bases: {
    ORG_ROOT: `${PLATFORM}:8000/eorg`,
    APP_ROOT: `${PLATFORM}:8000/eapp`,
    SYS_ROOT: `${PLATFORM}:8000/esys`,
    AFR_ROOT: `${PLATFORM}:8000/eafr`,
    CARD_HOST: `${BUSINESS}:8090`,
    SSO_HOST: 'http://sso.campus.example:8090',
    AUTH_API_HOST: 'http://sso.campus.example:7525',
    OA_HOST: 'http://oa.campus.example:7003',
    SITE_HOST: 'http://www.campus.example',
    UPLOAD_HOST: `${PLATFORM}:7000`,
  },
  pushServer: 'http://push.campus.example',
};

export default profile;
