import type { FastifyInstance, FastifyRequest } from 'fastify';
import { generateKeyPairSync } from 'node:crypto';

/**
 * The canteen's pay settings as the dining handler hands them to the phone
 * (`aliPay` of `CreateGoodsOrder`). The protocol sends the merchant's private
 * key to the phone; the sandbox makes its own key pair per process.
 */
let keys: { privatePem: string; publicPem: string } | undefined;

export function merchantKeys() {
  if (!keys) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    keys = {
      privatePem: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      publicPem: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    };
  }
  return keys;
}

export const DINING_PARTNER_ID = '2088301234567890';
export const DINING_PAY_SYSTEM_ID = 'DC-CANTEEN-01';

export function diningPaySettings(_app: FastifyInstance, _request: FastifyRequest) {
  return {
    payPlatSystemID: DINING_PAY_SYSTEM_ID,
    aliPayPID: DINING_PARTNER_ID,
    aliPayNotifyURL: '/svc/card/AppManage/handlers/AlipayNotify.ashx',
    aliPayRSAPrivateKey: merchantKeys()
      .privatePem.replace(/-----[A-Z ]+-----/g, '')
      .replace(/\s+/g, ''),
  };
}
