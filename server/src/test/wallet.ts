import { createPrivateKey, sign as rsaSign, type KeyObject } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { walletPages } from '../web/wallet.ts';

/** What a phone's order string names: the merchant, where the wallet reports, the trade and what it pays. */
export interface OrderTerms {
  partner: string;
  notifyUrl: string;
  tradeNo: string;
  subject: string;
  totalFee: string;
  body: string;
}

/** The merchant key as the school hands it to the phone: PKCS#8 DER in base64. */
export function merchantKey(base64: string): KeyObject {
  return createPrivateKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'pkcs8' });
}

/**
 * The order string a phone builds and signs with the merchant key (RSA with
 * SHA-1); a member named in `overrides` is replaced before signing.
 */
export function signedOrder(
  terms: OrderTerms,
  key: KeyObject,
  overrides: Record<string, string> = {},
): { text: string; unsigned: string } {
  const pairs: [string, string][] = [
    ['service', 'mobile.securitypay.pay'],
    ['partner', terms.partner],
    ['_input_charset', 'UTF-8'],
    ['notify_url', terms.notifyUrl],
    ['out_trade_no', terms.tradeNo],
    ['subject', terms.subject],
    ['payment_type', '1'],
    ['seller_id', terms.partner],
    ['total_fee', terms.totalFee],
    ['body', terms.body],
  ];
  const unsigned = pairs.map(([k, v]) => `${k}="${overrides[k] ?? v}"`).join('&');
  const sign = encodeURIComponent(rsaSign('sha1', Buffer.from(unsigned), key).toString('base64'));
  return { text: `${unsigned}&sign="${sign}"&sign_type="RSA"`, unsigned };
}

export interface WalletReply {
  ok: boolean;
  message?: string;
  resultStatus?: string;
  total_fee?: string;
  body?: string;
}

/** The wallet's pages, their payment notices delivered to the sandbox under test; closed when the test ends. */
export async function walletFor(app: FastifyInstance, walletKey: string) {
  const web = Fastify();
  await web.register(walletPages, {
    db: app.db,
    walletKey,
    deliver: async (url, form, headers) =>
      (
        await app.inject({
          method: 'POST',
          url: new URL(url).pathname,
          payload: new URLSearchParams(form).toString(),
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).body,
  });
  onTestFinished(() => web.close());
  const call = async (path: 'check' | 'pay', order: string) =>
    (await web.inject({ method: 'POST', url: `/wallet/api/${path}`, payload: { order } })).json<WalletReply>();
  return { check: (order: string) => call('check', order), pay: (order: string) => call('pay', order) };
}
