import type { FastifyPluginAsync } from 'fastify';
import type { MailboxReply } from '@campus/protocol';
import { controlMessage, textFault } from '../http/input-rules.ts';
import { ID_MAX, text } from '../http/schemas.ts';
import { formatTime, startOfDay } from '../db/days.ts';

export const TITLE_MAX = 50;
export const CONTENT_MAX = 500;
export const TEL_MAX = 20;
/** Letters one account may send in a day. */
export const LETTERS_PER_DAY = 10;
/** Bounds what the handler reads at all; the limits above give the user's answer. */
const FIELD_BOUND = 4000;

/** Characters as a person counts them (a character outside the BMP is one). */
const lengthOf = (s: string) => [...s].length;

/** The first reason the letter is refused, or undefined for a letter that may be stored. */
function refusalOf(title: string, content: string, tel: string): string | undefined {
  const fields = [
    {
      value: title,
      label: '标题',
      rule: {},
      blank: '请输入标题',
      max: TITLE_MAX,
      long: `标题不能超过${TITLE_MAX}个字`,
    },
    // The body is a text area: its line breaks are taken and stored as sent.
    {
      value: content,
      label: '内容',
      rule: { multiline: true },
      blank: '请输入内容',
      max: CONTENT_MAX,
      long: `内容不能超过${CONTENT_MAX}个字`,
    },
    {
      value: tel,
      label: '联系电话',
      rule: { optional: true },
      blank: '联系电话不能只含不可见字符',
      max: TEL_MAX,
      long: `联系电话不能超过${TEL_MAX}个字符`,
    },
  ];
  for (const f of fields) {
    const fault = textFault(f.value, f.rule);
    if (fault === 'blank') return f.blank;
    if (lengthOf(f.value) > f.max) return f.long;
    if (fault === 'control') return controlMessage(f.label);
  }
  return undefined;
}

/**
 * SSO_HOST `HeadMasterMailBoxHandler.ashx`: letters to the principal. The
 * letter travels in the query; it is stored as received, once its texts are
 * what a person types (see `input-rules.ts`). The guard lets a
 * letter through only when `Hm_Creater` is the session's own account.
 */
export const mailboxService: FastifyPluginAsync = async (app) => {
  const mailbox = app.repos.mailbox;

  app.get<{
    Querystring: { doType: string; Hm_Title: string; Hm_Content: string; Hm_Tel: string; Hm_Creater: string };
  }>(
    '/BRAXAPP_New/handler/HeadMasterMailBoxHandler.ashx',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['doType', 'Hm_Title', 'Hm_Content', 'Hm_Creater'],
          properties: {
            doType: { type: 'string', const: 'HeadMasterMailBoxAdd' },
            Hm_Title: text(FIELD_BOUND),
            Hm_Content: text(FIELD_BOUND),
            Hm_Tel: text(FIELD_BOUND),
            Hm_Creater: text(ID_MAX, 1),
          },
        },
      },
    },
    async (request): Promise<MailboxReply> => {
      const { Hm_Title: title, Hm_Content: content, Hm_Tel: tel = '', Hm_Creater: creater } = request.query;
      const refusal = refusalOf(title, content, tel);
      if (refusal) return { result: false, msg: refusal };
      const now = new Date();
      const dayStart = formatTime(startOfDay(now));
      if (mailbox.countSince(creater, dayStart) >= LETTERS_PER_DAY) {
        return { result: false, msg: `每天最多可提交${LETTERS_PER_DAY}封信件，请明天再来` };
      }
      mailbox.add(creater, title, content, tel, formatTime(now));
      return { result: true, msg: '提交成功' };
    },
  );
};
