// @vitest-environment node
import { generateKeyPairSync, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  getOrderInfo,
  importMerchantKey,
  merchantKeyFrom,
  setPayBody,
  signRsa,
  signedOrderString,
  type OrderDescription,
} from './alipay.ts';

/**
 * Overrides replace whole fields, so a given feelist is not merged with this one. Row numbers and
 * fees mix numbers with texts, since both are allowed; the fee "待定" shows that a text is never
 * parsed as a number.
 */
const order = (overrides: Partial<OrderDescription> = {}): OrderDescription => ({
  euid: '2024010101',
  uname: '李明',
  subject: '2026-2027学年第一学期 注册缴费',
  price: 6750,
  orderno: 'XQ20261223000001',
  feelist: [
    { RowNum: 1, CCTD_Name: '学费', CCTD_Fee: 5400 },
    { RowNum: '2', CCTD_Name: '教材费', CCTD_Fee: '待定' },
  ],
  ...overrides,
});
const paydata = { AliPayPID: '2088123456789012', notify_url: 'http://127.0.0.1:8080/notify' };

/**
 * The pair is made anew on each run; the public half checks what the code signs with the private
 * half.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The form in which a key text is expected: Base64 of the PKCS#8 bytes, here without the optional
 * PEM markers.
 */
const KEY_TEXT = privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');

describe('setPayBody', () => {
  // The heading and the joined fee lines are put together with one line feed, so an empty list
  // still leaves that line feed at the end.
  it.each([
    {
      name: 'two fee lines, as the server sent them',
      feelist: order().feelist,
      body: '电子身份号：2024010101\n姓名：李明\n2026-2027学年第一学期 注册缴费总金额：6750元\n费用明细如下：\n1.学费 5400元\n2.教材费 待定元',
    },
    {
      name: 'one fee line (a meal): no line feed after it',
      feelist: [{ RowNum: 1, CCTD_Name: '红烧肉套餐', CCTD_Fee: 12.5 }],
      body: '电子身份号：2024010101\n姓名：李明\n2026-2027学年第一学期 注册缴费总金额：6750元\n费用明细如下：\n1.红烧肉套餐 12.5元',
    },
    {
      name: 'no fee lines: ends with the heading and a line feed',
      feelist: [],
      body: '电子身份号：2024010101\n姓名：李明\n2026-2027学年第一学期 注册缴费总金额：6750元\n费用明细如下：\n',
    },
  ])('$name', ({ feelist, body }) => {
    expect(setPayBody(order({ feelist }))).toBe(body);
  });

  // A number loses trailing zeros while a text keeps them. The price is written in both the body
  // and total_fee, and the two must agree.
  it.each([
    { price: 6750, text: '6750' },
    { price: 6750.0, text: '6750' },
    { price: 12.5, text: '12.5' },
    { price: '6750.00', text: '6750.00' },
  ])('the price $price is written as $text', ({ price, text }) => {
    expect(setPayBody(order({ price }))).toContain(`总金额：${text}元`);
    expect(getOrderInfo(order({ price }), paydata)).toContain(`&total_fee="${text}"&`);
  });
});

describe('getOrderInfo', () => {
  it('has the ten pairs in their order, the partner twice, values raw', () => {
    const text = getOrderInfo(order(), paydata);
    // A key counts only at the start of the string or after a closing quotation mark and &, so
    // text inside a value is not taken for one.
    const keys = [...text.matchAll(/(?:^|")&?([a-z_]+)="/g)].map((m) => m[1]);
    expect(keys).toEqual([
      'service',
      'partner',
      '_input_charset',
      'notify_url',
      'out_trade_no',
      'subject',
      'payment_type',
      'seller_id',
      'total_fee',
      'body',
    ]);
    // Pins everything up to the first words of the body; the next check pins the body and that
    // nothing follows it.
    expect(text).toMatch(
      /^service="mobile\.securitypay\.pay"&partner="2088123456789012"&_input_charset="UTF-8"&notify_url="http:\/\/127\.0\.0\.1:8080\/notify"&out_trade_no="XQ20261223000001"&subject="2026-2027学年第一学期 注册缴费"&payment_type="1"&seller_id="2088123456789012"&total_fee="6750"&body="电子身份号：/,
    );
    expect(text.endsWith(`&body="${setPayBody(order())}"`)).toBe(true);
  });
});

describe('signRsa', () => {
  it('signs so that the public key verifies; + / = are encoded in sign only, sign and sign_type come last', async () => {
    // Signatures differ per text: sign a few until one holds all three characters in Base64.
    for (let n = 0; n < 40; n++) {
      // This signature scheme is deterministic: the same text and key give the same signature, so
      // each round needs another order number.
      const unsigned = getOrderInfo(order({ orderno: `XQ${n}` }), paydata);
      const sign = await signRsa(unsigned, KEY_TEXT);
      const base64 = decodeURIComponent(sign);
      // Node checks RSA keys with PKCS#1 v1.5 padding by default, the scheme signRsa uses. The
      // signed bytes are the UTF-8 text before the sign pairs are appended.
      expect(verify('sha1', Buffer.from(unsigned, 'utf8'), publicKey, Buffer.from(base64, 'base64'))).toBe(true);
      expect(sign).not.toMatch(/[+/=]/);
      expect(sign).toBe(base64.replaceAll('+', '%2B').replaceAll('/', '%2F').replaceAll('=', '%3D'));
      // Padding needs no search: a 2048-bit key signs in 256 bytes, one more than 85 groups of
      // three, so the Base64 ends in "==".
      if (!/\+/.test(base64) || !/\//.test(base64)) continue;
      const signed = signedOrderString(unsigned, sign);
      expect(signed).toBe(`${unsigned}&sign="${sign}"&sign_type="RSA"`);
      // The body keeps its line feeds and Chinese text unencoded.
      expect(signed).toContain('\n费用明细如下：\n1.学费 5400元');
      expect(sign).toMatch(/%2B/);
      expect(sign).toMatch(/%2F/);
      expect(sign).toMatch(/%3D$/);
      return;
    }
    // Without this the test would pass even though the checks after the search had never run.
    throw new Error('no signature held + and /');
  });

  it('signs with an imported key too, which cannot be exported again', async () => {
    const key = await importMerchantKey(KEY_TEXT);
    expect(key.extractable).toBe(false);
    const sign = await signRsa('a', key);
    expect(verify('sha1', Buffer.from('a'), publicKey, Buffer.from(decodeURIComponent(sign), 'base64'))).toBe(true);
  });

  // The last text is a real RSA key in the wrong container, a public one in SPKI form, so being
  // valid Base64 of a key is not enough.
  it.each(['', 'not base64 at all!', 'AAAA', publicKey.export({ type: 'spki', format: 'der' }).toString('base64')])(
    'a key text that is no PKCS#8 RSA key is refused: %s',
    async (text) => {
      await expect(importMerchantKey(text)).rejects.toBeDefined();
    },
  );

  it('imports the key text of a reply once into a key that cannot be exported; a bad text gives no key and no error', async () => {
    const key = await merchantKeyFrom(KEY_TEXT);
    expect(key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('pkcs8', key!)).rejects.toBeDefined();
    // Unlike importMerchantKey, this resolves to undefined on a bad text, so a caller has to check
    // for a missing key before signing.
    for (const text of [undefined, '', 'AAAA']) await expect(merchantKeyFrom(text)).resolves.toBeUndefined();
  });
});
