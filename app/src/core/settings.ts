/**
 * Deployment and build settings. The deployment profile (server bases) is
 * chosen at build time: `#profile` resolves to `profiles/<mode>.ts`, `sandbox`
 * being the default. Build settings are the same for every deployment.
 */
import profile from '#profile';
import type { BaseName } from '@campus/protocol';

export type { BaseName };

export interface Profile {
  name: string;
  bases: Record<BaseName, string>;
  /** The push stand-in's address (a native shell talks to the push vendor instead). */
  pushServer: string;
  /** Origin of the wallet's pay screens on the web; without one, payments on the web fail. */
  walletOrigin?: string;
}

export const PROFILE_NAME = profile.name;

export const ORG_ROOT = profile.bases.ORG_ROOT;
export const APP_ROOT = profile.bases.APP_ROOT;
export const SYS_ROOT = profile.bases.SYS_ROOT;
export const AFR_ROOT = profile.bases.AFR_ROOT;
export const CARD_HOST = profile.bases.CARD_HOST;
export const SSO_HOST = profile.bases.SSO_HOST;
export const AUTH_API_HOST = profile.bases.AUTH_API_HOST;
export const OA_HOST = profile.bases.OA_HOST;
export const SITE_HOST = profile.bases.SITE_HOST;
export const UPLOAD_HOST = profile.bases.UPLOAD_HOST;
export const PUSH_SERVER = profile.pushServer;
export const WALLET_ORIGIN = profile.walletOrigin;

/** The picture shown when a remote picture cannot be loaded. */
export const FALLBACK_IMAGE = `${UPLOAD_HOST}/Upload/2019-06-06/b81b442e-731e-4e20-afc4-8fe775882c9f.png`;

// Build settings.
export const APP_DISPLAY_NAME = '智慧校园';
export const SCHOOL_PHONE = '0571-86880000';
export const SCHOOL_FAX = '0571-86880001';
export const SCHOOL_ADDRESS = '浙江省杭州市钱塘区学源街 118 号';
/** Key mixed into the web-function token; the servers hold the same value. */
export const WEB_FUNCTION_TOKEN_KEY = 'Tq8#mR2vK';
export const CONSUME_OPERATOR_EUID = '9001001';
export const PUSH_APP_KEY = '5f2c8e1a9b3d4c6e7f8a0b1c';
export const PUSH_CHANNEL = 'campus-web';
export const APP_VERSION = '1.0.0';

/**
 * Clock times of periods 1 to 8 (the school's bell schedule), for the calendar
 * export of the own schedule; each period lasts `PERIOD_MINUTES`.
 */
export const PERIOD_STARTS: readonly string[] = [
  '08:00',
  '08:55',
  '10:05',
  '11:00',
  '14:00',
  '14:55',
  '16:05',
  '17:00',
];
export const PERIOD_MINUTES = 45;
/** The school's time zone: exported lessons are at local times of this zone (no summer time since 1991). */
export const SCHOOL_TIME_ZONE = 'Asia/Shanghai';
