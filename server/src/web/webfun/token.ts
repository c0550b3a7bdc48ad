import { createHash } from 'node:crypto';

/**
 * The token a web function is opened with: the app signs the account with a
 * key it shares with the school's pages (and the check-in page).
 */

/** Shared with the app's build; the sandbox takes another value from the environment. */
export const DEFAULT_WEB_FUNCTION_TOKEN_KEY = 'Tq8#mR2vK';

export function webFunctionTokenKey(env: NodeJS.ProcessEnv = process.env): string {
  const key = env.WEB_FUNCTION_TOKEN_KEY;
  if (key === undefined || key === '') return DEFAULT_WEB_FUNCTION_TOKEN_KEY;
  if (!/^[\x20-\x7e]{9}$/.test(key)) throw new Error('WEB_FUNCTION_TOKEN_KEY must be 9 ASCII characters');
  return key;
}

/** The token the servers expect for an account: upper-case MD5 of the account and the key. */
export function webFunctionToken(account: string, key: string): string {
  return createHash('md5')
    .update(account + key, 'utf8')
    .digest('hex')
    .toUpperCase();
}
