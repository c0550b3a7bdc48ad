import { LoginInfoReply, decode } from '@campus/protocol';
import { userInfoFrom } from '../../app/src/core/user.ts';
import { nodeCall, signInNode } from '../../e2e/session.ts';

/**
 * What a signed-in start begins with, as the journeys sign in: the session cookie
 * from the sandbox, and the user record the app keeps (`campus:userinfo`) as JSON.
 */
export async function signedIn(origin: string, account: string): Promise<{ cookie: string; userinfo: string }> {
  const cookie = await signInNode(origin, account);
  const path = `/svc/platform/eorg/User/LoginInfo?account=${encodeURIComponent(account)}`;
  const data = decode(LoginInfoReply, await nodeCall(origin, 'GET', path, { cookie }))?.data;
  if (!data) throw new Error(`no user record for ${account}`);
  return { cookie, userinfo: JSON.stringify(userInfoFrom(data)) };
}
