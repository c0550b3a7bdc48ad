/** The principal's mailbox handler: sending a letter. */
import { MailboxReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { address } from '../core/request.ts';
import { SSO_HOST } from '../core/settings.ts';

export interface Letter {
  Hm_Title: string;
  Hm_Content: string;
  Hm_Tel: string;
  /** The writer's account. */
  Hm_Creater: string;
}

/** Sends a letter; each value goes percent-encoded in the query, exactly as typed. */
export function sendLetter(r: Requester, letter: Letter) {
  return fnCall(
    r.fnGet(
      address(SSO_HOST, '/BRAXAPP_New/handler/HeadMasterMailBoxHandler.ashx', {
        doType: 'HeadMasterMailBoxAdd',
        ...letter,
      }),
    ),
    MailboxReply,
  );
}
