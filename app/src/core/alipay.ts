/**
 * The wallet's mobile quick-pay order string, built and signed on the phone,
 * shared by both payment flows (term registration and meal orders):
 * `setPayBody` → `getOrderInfo` → `signRsa` → `signedOrderString`.
 *
 * The merchant key arrives as Base64 text of an unencrypted PKCS#8 RSA key in a
 * server reply and must never leave memory: where the reply arrives,
 * `merchantKeyFrom` imports it once into a non-extractable Web Crypto key and
 * the text is dropped; only that key travels on to the pay screens. Web Crypto
 * exists only in secure contexts (HTTPS or the loopback address); elsewhere
 * importing fails and the pay step ends in "支付失败".
 */

export type AmountLike = number | string;

export interface FeeLine {
  RowNum: AmountLike;
  CCTD_Name: string;
  CCTD_Fee: AmountLike;
}

/** The order description of a payment. */
export interface OrderDescription {
  euid: string;
  uname: string;
  subject: string;
  price: AmountLike;
  orderno: string;
  feelist: readonly FeeLine[];
}

/** The merchant's pay settings, as the server sent them; they live as long as the screens carrying them. */
export interface PayData {
  PayPlatSystemID?: string;
  AliPayPID: string;
  notify_url: string;
  /** The merchant's private key, imported where the pay settings arrived (nothing when it could not be). */
  merchantKey?: MerchantKey;
}

/** A merchant key imported once; nothing when the text is no key or Web Crypto is missing. Never rejects. */
export type MerchantKey = Promise<CryptoKey | undefined>;

/** A value written as it stands: a number in its shortest decimal form, a text unchanged. */
export function asText(value: AmountLike | undefined | null): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The order's body text: who pays, the total and the fee lines, joined by line feeds. */
export function setPayBody(order: OrderDescription): string {
  const head = [
    `电子身份号：${order.euid}`,
    `姓名：${order.uname}`,
    `${order.subject}总金额：${asText(order.price)}元`,
    '费用明细如下：',
  ].join('\n');
  const lines = order.feelist.map((f) => `${asText(f.RowNum)}.${f.CCTD_Name} ${asText(f.CCTD_Fee)}元`).join('\n');
  return `${head}\n${lines}`;
}

function pairs(entries: [string, string][]): string {
  return entries.map(([key, value]) => `${key}="${value}"`).join('&');
}

/** The unsigned order string: ten pairs in their fixed order, values raw. */
export function getOrderInfo(order: OrderDescription, paydata: Pick<PayData, 'AliPayPID' | 'notify_url'>): string {
  return pairs([
    ['service', 'mobile.securitypay.pay'],
    ['partner', paydata.AliPayPID],
    ['_input_charset', 'UTF-8'],
    ['notify_url', paydata.notify_url],
    ['out_trade_no', order.orderno],
    ['subject', order.subject],
    ['payment_type', '1'],
    ['seller_id', paydata.AliPayPID],
    ['total_fee', asText(order.price)],
    ['body', setPayBody(order)],
  ]);
}

/** Appends the signature pairs, which the signature itself does not cover. */
export function signedOrderString(unsigned: string, sign: string): string {
  return `${unsigned}&${pairs([
    ['sign', sign],
    ['sign_type', 'RSA'],
  ])}`;
}

const SIGNING = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-1' } as const;

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Imports the merchant key text (the Base64 body of a PKCS#8 key, PEM markers
 * optional) as a signing key that cannot be exported again. Rejects when the
 * text is no RSA key or Web Crypto is missing (no secure context).
 */
export async function importMerchantKey(keyText: string): Promise<CryptoKey> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('Web Crypto is not available here');
  const body = keyText.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '');
  return subtle.importKey('pkcs8', base64ToBytes(body), SIGNING, false, ['sign']);
}

/** Imports the merchant key text once, for every payment of the pay settings it came with. */
export function merchantKeyFrom(keyText: string | undefined): MerchantKey {
  if (!keyText) return Promise.resolve(undefined);
  return importMerchantKey(keyText).catch(() => undefined);
}

/**
 * The signature of the unsigned order string (SHA1withRSA over its UTF-8
 * bytes), Base64, then percent-encoded by the URI-component rule, ready to
 * stand between quotation marks. Takes the key text or an imported key.
 */
export async function signRsa(text: string, key: string | CryptoKey): Promise<string> {
  const cryptoKey = typeof key === 'string' ? await importMerchantKey(key) : key;
  const signature = await globalThis.crypto.subtle.sign(SIGNING, cryptoKey, new TextEncoder().encode(text));
  return encodeURIComponent(bytesToBase64(new Uint8Array(signature)));
}
