/**
 * The address of a web function: the user's account and a token made from it.
 * Only the web-function window needs the hashing, so it loads with that window.
 */
import SparkMD5 from 'spark-md5';
import { format } from './compare.ts';
import { WEB_FUNCTION_TOKEN_KEY } from './settings.ts';
import { getUserInfo } from './user.ts';

/** Upper-case hexadecimal MD5 of the UTF-8 bytes of the text. */
export function md5Upper(text: string): string {
  return SparkMD5.hash(text).toUpperCase();
}

/** The signed-in user's account and web-function token, or nothing when nobody is signed in. */
export function fnMakeToken(): { euid: string; token: string } | undefined {
  const user = getUserInfo();
  if (!user) return undefined;
  const euid = user.euid ?? '';
  return { euid, token: md5Upper(euid + WEB_FUNCTION_TOKEN_KEY) };
}

/** Only pages of the web are shown: an address of another scheme (`javascript:`, `data:` …) would run as the app. */
function isHttpAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address, globalThis.location?.href ?? 'http://localhost/');
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** An address opened as it is: a page of the web, or nothing. Its placeholders stay as written. */
export function plainAddress(address: string): string | undefined {
  return isHttpAddress(address) ? address : undefined;
}

/**
 * The address a web function opens at: "{0}" gets the account and "{1}" the
 * token, each percent-encoded like every query value. Nothing when nobody is
 * signed in (and then no view opens), nor for an address that is no web page.
 */
export function h5Address(address: string): string | undefined {
  const pair = fnMakeToken();
  if (!pair) return undefined;
  const filled = format(address, encodeURIComponent(pair.euid), encodeURIComponent(pair.token));
  return isHttpAddress(filled) ? filled : undefined;
}
