/*
 * Follows a registration payment from the phone's first request to the wallet's notice.
 * `RegisterDetail` supplies the signing key, merchant number, notify address and terms;
 * `GetTrade_no` issues a trade number; `order` signs both into an order string; the wallet checks
 * it, pays, and its notice moves the term to state 1. The refusal tests break one link of this
 * chain and leave the others intact, so the expected message points at that link. The last two
 * groups test the order parser and the wallet's page separately.
 */
import { describe, expect, it } from 'vitest';
import type { MsgReply, RegisterDetailReply, StudentFeeReply } from '@campus/protocol';
import { DEMO_STUDENT } from '../demo-accounts.ts';
import { signNotice } from '../pay/notice.ts';
import { query, sandboxForTest, signIn, webPagesForTest, sessionAs } from '../test/sandbox.ts';
import { parseOrderString } from '../web/wallet.ts';
import { merchantKey, signedOrder, walletFor } from '../test/wallet.ts';

const HANDLER = '/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx';
const NOTIFY = '/svc/card/StudentManage/handlers/AlipayNotify.ashx';
const SECRET = 'a-secret-the-wallet-and-the-school-share';
const ME = DEMO_STUDENT.account;

/**
 * The wallet key is required here: notices are accepted only when signed with the same secret,
 * which `wallet` and `signNotice` are given below.
 */
async function sandbox() {
  return sandboxForTest({ walletKey: SECRET });
}
type App = Awaited<ReturnType<typeof sandbox>>;

async function get<T>(app: App, values: Record<string, string>): Promise<T> {
  // The query starts with an empty parameter, as in "?&doType=…", which the server has to skip.
  return (await app.inject({ url: `${HANDLER}?&${query(values)}`, headers: await signIn(app, ME) })).json<T>();
}

/**
 * Asks for the newest term at its full fee unless `fields` replaces a value, because they are
 * spread last. The whole reply is returned, so refusals can be checked as well as numbers.
 */
async function tradeNo(app: App, fields: Partial<Record<string, string>> = {}): Promise<MsgReply> {
  const detail = await get<RegisterDetailReply>(app, { doType: 'RegisterDetail', StudentEuid: ME });
  const res = await app.inject({
    method: 'POST',
    url: `${HANDLER}?doType=GetTrade_no`,
    payload: query({
      SystemID: detail.PayPlatSystemID!,
      Creater: ME,
      TermID: String(detail.list![0]!.Ti_Code),
      PayAmount: '6750',
      ...fields,
    } as Record<string, string>),
    headers: { ...(await signIn(app, ME)), 'content-type': 'application/x-www-form-urlencoded' },
  });
  return res.json<MsgReply>();
}

/**
 * The text holds real line feeds, so each order also tests that signing and parsing keep a value
 * of several lines intact.
 */
const body = (lines: string) => `电子身份号：${ME}\n姓名：李明\n${lines}`;

/** An order string as the phone builds it, signed with the given key text (the merchant's by default). */
async function order(app: App, overrides: Record<string, string> = {}, keyText?: string) {
  const detail = await get<RegisterDetailReply>(app, { doType: 'RegisterDetail', StudentEuid: ME });
  // Every order gets a trade number of its own, so two orders in one sandbox are never the same
  // trade.
  const trade = await tradeNo(app);
  const terms = {
    partner: detail.AliPayPID!,
    notifyUrl: detail.notify_url!,
    tradeNo: trade.msg!,
    subject: '2026-2027学年第一学期 注册缴费',
    totalFee: '6750',
    body: body('1.学费 5400元\n2.住宿费 1200元'),
  };
  // Overrides are handed to the signing step, so a replaced field carries a valid signature. To
  // break the signature instead, a test edits the finished text.
  const signed = signedOrder(terms, merchantKey(keyText ?? detail.RSAprivateKey!), overrides);
  // `term` is the first listed term, the same one `tradeNo` asks for by default.
  return { ...signed, trade: trade.msg!, term: String(detail.list![0]!.Ti_Code) };
}

/** The wallet, its notices delivered to the sandbox under test. */
const wallet = (app: App, secret = SECRET) => walletFor(app, secret);

/**
 * Reads the state through the student's own page and gives undefined when the term is not listed.
 */
const stateOf = async (app: App, code: string) =>
  (await get<RegisterDetailReply>(app, { doType: 'RegisterDetail', StudentEuid: ME })).list!.find(
    (t) => t.Ti_Code === code,
  )?.RegState;

describe('RegisterDetail', () => {
  it('gives the pay settings with a readable PKCS#8 key and the terms newest first, in every state', async () => {
    const app = await sandbox();
    const r = await get<RegisterDetailReply>(app, { doType: 'RegisterDetail', StudentEuid: ME });
    expect(r.result).toBe(true);
    // One unbroken line of base64, without the header and footer lines of a PEM file.
    expect(r.RSAprivateKey).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // A pattern match would accept random base64; loading the text as a key shows that it really
    // is one.
    const key = merchantKey(r.RSAprivateKey!);
    expect(key.asymmetricKeyType).toBe('rsa');
    expect(r.AliPayPID).toMatch(/^2088\d{12}$/);
    expect(r.notify_url).toMatch(/^http:\/\/.+\/svc\/card\/StudentManage\/handlers\/AlipayNotify\.ashx$/);
    // Other tests rely on these positions: the first term can still be paid, and the third is
    // registered already.
    expect(r.list!.map((t) => t.RegState)).toEqual([2, 3, 1, 1, 0, 1]);
    expect(r.list!.map((t) => t.RegStateName)).toEqual([
      '待注册',
      '注册失败',
      '已注册',
      '已注册',
      '免缴注册',
      '已注册',
    ]);
    // Backslash and n as two characters, never a line feed.
    expect(r.list![0]!.Ti_Type).toMatch(/^\d{4}-\d{4}学年\\n第[一二]学期$/);
  });

  // The teacher asks for their own account with a valid session, hence 200 with a false result.
  // `__proto__` and `constructor` exist on every ordinary object, so a plain lookup of the handler
  // by name would find something for them; they must be refused like any unknown name.
  it.each([
    ['another student’s account', { doType: 'RegisterDetail', StudentEuid: '2024010102' }, ME, 403],
    ['no session', { doType: 'RegisterDetail', StudentEuid: ME }, undefined, 401],
    ['no session, the declaration', { doType: 'PaymentDeclaration' }, undefined, 401],
    ['a teacher', { doType: 'RegisterDetail', StudentEuid: '1001001' }, '1001001', 200],
    ['no account', { doType: 'RegisterDetail' }, ME, 403],
    ['unknown doType', { doType: 'Nothing' }, ME, 403],
    ['a prototype name', { doType: '__proto__' }, ME, 403],
    ['another prototype name', { doType: 'constructor' }, ME, 403],
  ])('%s: result false in the page’s own form', async (_name, values, as, status) => {
    const app = await sandbox();
    // The rows without an account pass undefined here and send the request signed out.
    const headers = await sessionAs(app, as);
    const res = await app.inject({ url: `${HANDLER}?${query(values)}`, headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ result: false });
  });

  // The parameters and the session are right, and only the method is wrong, so the refusal is due
  // to the POST alone.
  it('a GET call posted is refused', async () => {
    const app = await sandbox();
    const res = await app.inject({
      method: 'POST',
      url: `${HANDLER}?doType=RegisterDetail`,
      payload: query({ StudentEuid: ME }),
      headers: { ...(await signIn(app, ME)), 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json()).toMatchObject({ result: false });
  });
});

describe('StudentFee and PaymentDeclaration', () => {
  it('gives the record and fee lines; a fee not fixed yet stays a text and the total is a whole number', async () => {
    const app = await sandbox();
    const list = (await get<RegisterDetailReply>(app, { doType: 'RegisterDetail', StudentEuid: ME })).list!;
    const r = await get<StudentFeeReply>(app, {
      doType: 'StudentFee',
      StudentEuid: ME,
      TermID: String(list[0]!.Ti_Code),
    });
    expect(r.StudentDetail).toMatchObject({
      Si_Euid: ME,
      Si_XM_CName: '李明',
      Si_XBM_Sex: expect.stringMatching(/^[男女]$/),
    });
    // 5400 + 1200 + 150 = 6750: the fee still written as "待定" adds nothing to the total.
    expect(r.StudentDetail!.TotalFee).toBe(6750);
    expect(r.FeeDetail).toEqual([
      { RowNum: 1, CCTD_Name: '学费', CCTD_Fee: 5400 },
      { RowNum: 2, CCTD_Name: '住宿费', CCTD_Fee: 1200 },
      { RowNum: 3, CCTD_Name: '教材费', CCTD_Fee: '待定' },
      { RowNum: 4, CCTD_Name: '保险费', CCTD_Fee: 150 },
    ]);
    // A term without fees on record gives a false result, not an empty list marked as a success.
    const none = await get<StudentFeeReply>(app, { doType: 'StudentFee', StudentEuid: ME, TermID: '1999-2000-1' });
    expect(none.result).toBe(false);
  });

  it('the declaration ends its lines with CR LF', async () => {
    const r = await get<MsgReply>(await sandbox(), { doType: 'PaymentDeclaration' });
    expect(r.result).toBe(true);
    // More than three pieces means at least three CR LF pairs. Lines ending in a bare line feed
    // would leave the text in one piece.
    expect(r.msg!.split('\r\n').length).toBeGreaterThan(3);
  });
});

describe('GetTrade_no', () => {
  it('issues a new number on every request', async () => {
    const app = await sandbox();
    const numbers = new Set<string>();
    // All five requests are for the same student, term and amount, so an unpaid trade's number is
    // not handed out again.
    for (let i = 0; i < 5; i++) {
      const r = await tradeNo(app);
      expect(r.result).toBe(true);
      numbers.add(r.msg!);
    }
    expect(numbers.size).toBe(5);
  });

  // The term in the last row is only a mark, because real codes are known once the sandbox runs.
  // The test body replaces it.
  it.each([
    ['an amount other than the fees', { PayAmount: '0.01' }, '缴费金额不符'],
    ['an amount that is no number', { PayAmount: '6750元' }, '缴费金额不符'],
    ['another system id', { SystemID: 'XG000000' }, '支付平台系统号错误'],
    ['a term registered already', { TermID: 'term-of-state-1' }, '该学期无需缴费'],
  ])('refuses %s', async (_name, fields: Record<string, string>, msg) => {
    const app = await sandbox();
    const list = (await get<RegisterDetailReply>(app, { doType: 'RegisterDetail', StudentEuid: ME })).list!;
    // Takes the third term, which is in state 1. For the other rows the empty object leaves the
    // default term in place.
    const termId = fields.TermID ? { TermID: String(list[2]!.Ti_Code) } : {};
    expect(await tradeNo(app, { ...fields, ...termId })).toEqual({ result: false, msg });
  });
});

describe('wallet and payment notice', () => {
  it('a signed order for the issued trade shows its amount and body, and paying registers the student once', async () => {
    const app = await sandbox();
    const w = await wallet(app);
    const o = await order(app);
    // Checking only reads the order: the payment further down still succeeds with the same text.
    const checked = await w.check(o.text);
    expect(checked).toMatchObject({ ok: true, total_fee: '6750', body: body('1.学费 5400元\n2.住宿费 1200元') });
    const code = String(
      (await get<RegisterDetailReply>(app, { doType: 'RegisterDetail', StudentEuid: ME })).list![0]!.Ti_Code,
    );
    expect(await w.pay(o.text)).toEqual({ ok: true, resultStatus: '9000' });
    expect(await stateOf(app, code)).toBe(1);
    // The same order string stays validly signed for good, so it is the trade's own state that
    // stops a second payment.
    expect(await w.pay(o.text)).toMatchObject({ ok: false, message: '订单已支付', resultStatus: '4000' });
  });

  // The first three edits keep the order readable but no longer matching its signature. The last
  // text is not in quoted form at all and is turned away with the format message before any
  // signature is looked at.
  it.each([
    [
      'the amount changed after signing',
      (t: string) => t.replace('total_fee="6750"', 'total_fee="0.01"'),
      '订单签名错误',
    ],
    ['the body changed after signing', (t: string) => t.replace('学费', '杂费'), '订单签名错误'],
    ['no signature type', (t: string) => t.replace('&sign_type="RSA"', ''), '订单签名错误'],
    ['not an order string', () => 'service=mobile.securitypay.pay', '订单格式错误'],
  ])('refuses %s', async (_name, tamper, message) => {
    const app = await sandbox();
    const w = await wallet(app);
    const o = await order(app);
    expect(await w.check(tamper(o.text))).toMatchObject({ ok: false, message, resultStatus: '4000' });
    // Paying makes the same checks itself, so skipping the check step gains nothing.
    expect(await w.pay(tamper(o.text))).toMatchObject({ ok: false, message });
  });

  // The signature is valid in each row, so the refusal has to come from comparing the field with
  // what the school issued or published. A right signature alone is not enough.
  it.each([
    ['another amount', { total_fee: '0.01' }, '订单金额不符'],
    ['another notify address', { notify_url: 'http://127.0.0.1:9/steal' }, '通知地址不符'],
    ['another seller', { seller_id: '2088000000000000' }, '商户信息不符'],
    ['a trade number never issued', { out_trade_no: 'XQ0000' }, '订单不存在'],
  ])('refuses an order the merchant key signed with %s', async (_name, overrides, message) => {
    const app = await sandbox();
    const w = await wallet(app);
    const o = await order(app, overrides);
    expect(await w.check(o.text)).toMatchObject({ ok: false, message });
  });

  it('refuses an order signed with another key', async () => {
    const app = await sandbox();
    const w = await wallet(app);
    const { generateKeyPairSync } = await import('node:crypto');
    // Exported in the same form as the school's key, base64 of PKCS#8 DER, so that `merchantKey`
    // can load it. The order is well formed and properly signed, only by a stranger's key.
    const other = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({
      type: 'pkcs8',
      format: 'der',
    });
    const o = await order(app, {}, other.toString('base64'));
    expect(await w.check(o.text)).toMatchObject({ ok: false, message: '订单签名错误' });
  });

  it('the school takes only notices signed with the shared secret, for the issued amount', async () => {
    const app = await sandbox();
    const o = await order(app);
    // The key header is right in every call and the signature always covers the fields actually
    // sent. A failure therefore comes from the signing secret or from the content of the notice.
    const notify = async (fields: Record<string, string>, secret = SECRET) => {
      const notice = { out_trade_no: o.trade, total_fee: '6750', trade_status: 'TRADE_SUCCESS', ...fields };
      const res = await app.inject({
        method: 'POST',
        url: NOTIFY,
        payload: new URLSearchParams({ ...notice, sign: signNotice(secret, notice) }).toString(),
        headers: { 'x-wallet-key': SECRET, 'content-type': 'application/x-www-form-urlencoded' },
      });
      return res.body;
    };
    expect(await notify({}, 'guessed')).toBe('fail');
    expect(await notify({ total_fee: '0.01' })).toBe('fail');
    expect(await notify({ trade_status: 'WAIT_BUYER_PAY' })).toBe('fail');
    // Comes after three refused notices on purpose: those must not use up the trade. Once this one
    // is accepted, the identical notice below is too late.
    expect(await notify({})).toBe('success');
    expect(await notify({})).toBe('fail');
  });

  // Each row has one fault: a creator other than the signed-in student on a same-origin request,
  // or the right creator on a request from another site.
  it.each([
    ['another student', { Creater: '2024010102' }, { 'sec-fetch-site': 'same-origin' }],
    ['another site', {}, { 'sec-fetch-site': 'cross-site' }],
  ])('no trade number for %s', async (_name, fields: Record<string, string>, extra) => {
    const app = await sandbox();
    const detail = await get<RegisterDetailReply>(app, { doType: 'RegisterDetail', StudentEuid: ME });
    const values = { SystemID: detail.PayPlatSystemID!, Creater: ME, TermID: String(detail.list![0]!.Ti_Code) };
    const res = await app.inject({
      method: 'POST',
      url: `${HANDLER}?doType=GetTrade_no`,
      payload: query({ ...values, PayAmount: '6750', ...fields }),
      headers: { ...(await signIn(app, ME)), ...extra, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ result: false });
  });

  // The notice and its signature are valid throughout, so only the headers can cause the refusal.
  // The second set holds the right key and is still refused, because `sec-fetch-site` is a header
  // that browsers add.
  it('a notice from a browser, or without the wallet’s key, is refused before it is read', async () => {
    const app = await sandbox();
    const o = await order(app);
    const notice = { out_trade_no: o.trade, total_fee: '6750', trade_status: 'TRADE_SUCCESS' };
    for (const headers of [
      {},
      { 'x-wallet-key': SECRET, 'sec-fetch-site': 'cross-site' },
      { 'x-wallet-key': 'guess' },
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: NOTIFY,
        payload: new URLSearchParams({ ...notice, sign: signNotice(SECRET, notice) }).toString(),
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      });
      // A status of 403, where a notice that was read and rejected is answered with the text
      // "fail".
      expect(res.statusCode).toBe(403);
    }
    // The term is still waiting for payment after all three attempts.
    expect(await stateOf(app, o.term)).toBe(2);
  });

  it('a wallet without the school’s secret cannot register anybody', async () => {
    const app = await sandbox();
    // The order itself is genuine. Only the wallet's notices are signed with a secret the school
    // does not share, so the payment cannot be completed and is reported as failed.
    const w = await wallet(app, 'another-secret');
    const o = await order(app);
    expect(await w.pay(o.text)).toMatchObject({ ok: false, resultStatus: '4000' });
  });
});

describe('parseOrderString', () => {
  // `signed` is the original text up to the signature, cut out and not rebuilt, since the
  // signature covers those exact characters. An "&" or a line feed inside quotes belongs to the
  // value, "%2B" stays encoded, and `sign_type` is left out of the signed part.
  it.each([
    { text: 'a="1"&b="x&y"&sign="s"', pairs: { a: '1', b: 'x&y', sign: 's' }, signed: 'a="1"&b="x&y"' },
    {
      text: 'body="行1\n行2"&sign="s%2B"&sign_type="RSA"',
      pairs: { body: '行1\n行2', sign: 's%2B', sign_type: 'RSA' },
      signed: 'body="行1\n行2"',
    },
  ])('$text', ({ text, pairs, signed }) => {
    const parsed = parseOrderString(text)!;
    expect({ ...parsed.pairs }).toEqual(pairs);
    expect(parsed.signed).toBe(signed);
  });

  // In turn: no signature, a value without quotes, a name given twice, and quotes left open. A
  // repeated name is refused because it would be unclear which value had been signed for.
  it.each(['a="1"', 'a=1&sign="s"', 'a="1"&a="2"&sign="s"', 'a="1&sign="s'])('%s is no signed order', (text) => {
    expect(parseOrderString(text)).toBeUndefined();
  });
});

describe('wallet pages', () => {
  it('serves its page with its script and style as files', async () => {
    const app = await sandbox();
    // The web pages run as a separate server on the same database as the school's sandbox.
    const web = await webPagesForTest({ db: app.db, walletKey: SECRET });
    const page = await web.inject('/wallet/pay');
    expect(page.body).toContain('src="/wallet/wallet.js"');
    // Matches a script tag without attributes that has code inside. An empty pair of tags would
    // pass.
    expect(page.body).not.toMatch(/<script>(?!<)/);
    // Matched loosely, since servers label scripts as either text/javascript or
    // application/javascript.
    expect((await web.inject('/wallet/wallet.js')).headers['content-type']).toMatch(/javascript/);
  });
});
