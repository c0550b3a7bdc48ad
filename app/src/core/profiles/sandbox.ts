import { SANDBOX_OA_PREFIX, SANDBOX_PUSH_PREFIX, SANDBOX_SERVICE_PREFIXES } from '@campus/protocol';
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
  bases: { ...SANDBOX_SERVICE_PREFIXES, OA_HOST: `${outsideOrigin()}${SANDBOX_OA_PREFIX}` },
  pushServer: SANDBOX_PUSH_PREFIX,
  // The wallet stand-in is another party: the outside origin, never the app's own.
  walletOrigin: outsideOrigin(),
};

export default profile;
