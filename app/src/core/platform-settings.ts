/** The build settings the platform modules are handed at start (`installPlatform`). */
import type { PlatformSettings } from '../platform/registry.ts';
import { APP_VERSION, PUSH_APP_KEY, PUSH_CHANNEL, PUSH_SERVER, WALLET_ORIGIN } from './settings.ts';

export const PLATFORM_SETTINGS: PlatformSettings = {
  pushServer: PUSH_SERVER,
  pushAppKey: PUSH_APP_KEY,
  pushChannel: PUSH_CHANNEL,
  walletOrigin: WALLET_ORIGIN,
  appVersion: APP_VERSION,
};
