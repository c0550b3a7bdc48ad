import type { FastifyInstance } from 'fastify';
import { BASES } from '../bases.ts';
import { NOTIFY_PATH } from './notice.ts';

/**
 * The canteen's pay settings as the dining handler hands them to the phone
 * (`aliPay` of `CreateGoodsOrder`). The school has one merchant account with
 * the wallet: the partner id and key pair seeded for it serve term fees and
 * meals alike, so the wallet checks both with the same public key. The
 * protocol sends the merchant's private key to the phone.
 */
export const DINING_PAY_SYSTEM_ID = 'DC-CANTEEN-01';

/** Where the wallet reports a meal payment: the school's one notify route. */
export function diningNotifyUrl(app: FastifyInstance): string {
  return `http://${app.sandbox.fallbackHost}${BASES.CARD_HOST}${NOTIFY_PATH}`;
}

const statements = new WeakMap<object, { get(): { partner_id: string; private_key: string } | undefined }>();

function merchantOf(app: FastifyInstance) {
  let stmt = statements.get(app.db);
  if (!stmt) {
    stmt = app.db.prepare<[], { partner_id: string; private_key: string }>(
      'SELECT partner_id, private_key FROM pay_merchant WHERE id = 1',
    );
    statements.set(app.db, stmt);
  }
  return stmt.get();
}

export function diningPaySettings(app: FastifyInstance) {
  const merchant = merchantOf(app);
  return {
    payPlatSystemID: DINING_PAY_SYSTEM_ID,
    aliPayPID: merchant?.partner_id ?? '',
    aliPayNotifyURL: diningNotifyUrl(app),
    aliPayRSAPrivateKey: merchant?.private_key ?? '',
  };
}
