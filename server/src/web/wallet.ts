import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { verify } from 'node:crypto';
import { sameAmount, signNotice, type PaymentNotice } from '../pay/notice.ts';
import { AMOUNT } from '../http/input-rules.ts';
import { issuedTrades, type IssuedTrade } from '../pay/trades.ts';
import { reposOf } from '../repos/index.ts';
import type { TermRegisterRepo } from '../repos/term-register.ts';

/**
 * The wallet stand-in: the pay screens a wallet shows over the app, and the
 * wallet's own server behind them. The app frames `/wallet/pay` and hands it
 * the signed order string by `postMessage`; the wallet checks the string
 * (the merchant's signature, the partner, and the trade number and amount the
 * school's server issued, still payable), lets the user pay or cancel,
 * reports a payment to the school's server itself and answers the app with a
 * result status. A payment counts only when the school answers its notice
 * "success"; otherwise nothing is taken and the wallet shows the failure.
 */

export const RESULT = { paid: '9000', failed: '4000', cancelled: '6001' } as const;

/**
 * walletKey both signs the notice and goes out in a header, so it has to equal the key the
 * receiving server holds. deliver can be replaced, for example to hand the notice over in-process;
 * it may throw, which counts as an unconfirmed payment.
 */
export interface WalletOptions {
  db: Database;
  /** The key of the wallet's payment notices, shared with the school's server. */
  walletKey: string;
  /** Posts a notice to the merchant's notify address; answers the reply text. */
  deliver?: (url: string, form: Record<string, string>, headers: Record<string, string>) => Promise<string>;
}

/**
 * The default deliver. It rejects on a redirect, so the notice and its key header are not carried
 * on to another address, and it gives up after 10 seconds, so a silent merchant cannot hold the
 * pay request open. The content type is set after the caller's headers and therefore wins over an
 * entry of the same name.
 */
async function postForm(url: string, form: Record<string, string>, headers: Record<string, string>): Promise<string> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams(form).toString(),
    redirect: 'error',
    signal: AbortSignal.timeout(10_000),
  });
  // An error status becomes an empty reply, which the pay route treats as not confirmed. Trimming
  // lets "success" followed by a line break still count.
  return res.ok ? (await res.text()).trim() : '';
}

export interface ParsedOrder {
  pairs: Record<string, string>;
  /** The part the merchant signed: everything before `&sign=`. */
  signed: string;
}

/**
 * Reads an order string of `key="value"` pairs joined by "&". Values are raw
 * (line feeds, Chinese text), so a value ends only where `"&` and the next
 * key follow, or at the end of the string.
 */
export function parseOrderString(order: string): ParsedOrder | undefined {
  // No prototype, because the key pattern admits names such as __proto__, which on an ordinary
  // object would not be stored as a plain entry.
  const pairs: Record<string, string> = Object.create(null) as Record<string, string>;
  let signed: string | undefined;
  let at = 0;
  while (at < order.length) {
    // The pattern is anchored to the current position, so stray text between two pairs makes the
    // whole string invalid instead of being skipped.
    const head = /^([A-Za-z_]{1,32})="/.exec(order.slice(at));
    if (!head) return undefined;
    const key = head[1]!;
    // Cuts off the "&" before sign as well. In a="1"&sign="x" the key sign starts at 6, so the
    // signed part is characters 0 to 4, a="1". With sign in first place, Math.max keeps the end at
    // 0; a bare -1 would count from the end of the string.
    if (key === 'sign' && signed === undefined) signed = order.slice(0, Math.max(0, at - 1));
    const start = at + head[0].length;
    // The lookahead finds the next key without consuming it. In body="a"&b"&sign="x" the first "&
    // is followed by b" and not b=", so it stays part of the value, which reads a"&b.
    const next = /"&(?=[A-Za-z_]{1,32}=")/g;
    next.lastIndex = start;
    const m = next.exec(order);
    // The last value has to end with its own closing quote. For sign=" the start is 6 and the last
    // index is 5, so the opening quote is not mistaken for the closing one; sign="" gives an empty
    // value.
    let end: number;
    if (m) end = m.index;
    else if (order.endsWith('"') && order.length - 1 >= start) end = order.length - 1;
    else return undefined;
    // A repeated key voids the order, so a pair placed after sign cannot replace one from the
    // signed part.
    if (Object.hasOwn(pairs, key)) return undefined;
    pairs[key] = order.slice(start, end);
    // Steps over the closing quote and the "&", or ends the loop after the last pair.
    at = m ? end + 2 : order.length;
  }
  if (signed === undefined) return undefined;
  return { pairs, signed };
}

type Check = { ok: true; order: ParsedOrder; tradeNo: string; notifyUrl: string } | { ok: false; message: string };

function checkOrder(repo: TermRegisterRepo, tradeOf: (no: string) => IssuedTrade | undefined, text: string): Check {
  const order = parseOrderString(text);
  if (!order) return { ok: false, message: '订单格式错误' };
  const p = order.pairs;
  const merchant = repo.merchant();
  if (!merchant) return { ok: false, message: '商户不存在' };
  let signature: Buffer;
  try {
    signature = Buffer.from(decodeURIComponent(p.sign ?? ''), 'base64');
  } catch {
    return { ok: false, message: '订单签名错误' };
  }
  const key = { key: Buffer.from(merchant.public_key, 'base64'), format: 'der', type: 'spki' } as const;
  if (p.sign_type !== 'RSA' || signature.length === 0 || !verify('RSA-SHA1', Buffer.from(order.signed), key, signature))
    return { ok: false, message: '订单签名错误' };
  if (p.service !== 'mobile.securitypay.pay') return { ok: false, message: '订单格式错误' };
  if (p.partner !== merchant.partner_id || p.seller_id !== merchant.partner_id)
    return { ok: false, message: '商户信息不符' };
  const trade = tradeOf(p.out_trade_no ?? '');
  if (!trade) return { ok: false, message: '订单不存在' };
  // Paid, or what it pays for paid by another trade: refused before any money is taken.
  if (!trade.payable) return { ok: false, message: '订单已支付' };
  if (!AMOUNT.test(p.total_fee ?? '') || !sameAmount(p.total_fee!, trade.amount))
    return { ok: false, message: '订单金额不符' };
  if (p.notify_url !== trade.notify_url) return { ok: false, message: '通知地址不符' };
  return { ok: true, order, tradeNo: trade.trade_no, notifyUrl: trade.notify_url };
}

const orderBody = {
  type: 'object',
  required: ['order'],
  properties: { order: { type: 'string', minLength: 1, maxLength: 8000 } },
} as const;

export const walletPages: FastifyPluginAsync<WalletOptions> = async (web, options) => {
  const repos = reposOf(options.db);
  const repo = repos.termRegister;
  const tradeOf = issuedTrades(repos);
  const deliver = options.deliver ?? postForm;

  web.get('/wallet/pay', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(PAGE),
  );
  web.get('/wallet/wallet.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT),
  );
  web.get('/wallet/wallet.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(STYLE),
  );

  web.post<{ Body: { order: string } }>('/wallet/api/check', { schema: { body: orderBody } }, async (request) => {
    const check = checkOrder(repo, tradeOf, request.body.order);
    if (!check.ok) return { ok: false, message: check.message, resultStatus: RESULT.failed };
    const p = check.order.pairs;
    return { ok: true, subject: p.subject ?? '', total_fee: p.total_fee ?? '', body: p.body ?? '' };
  });

  web.post<{ Body: { order: string } }>('/wallet/api/pay', { schema: { body: orderBody } }, async (request) => {
    const check = checkOrder(repo, tradeOf, request.body.order);
    if (!check.ok) return { ok: false, message: check.message, resultStatus: RESULT.failed };
    const notice: PaymentNotice = {
      out_trade_no: check.tradeNo,
      total_fee: check.order.pairs.total_fee!,
      trade_status: 'TRADE_SUCCESS',
    };
    let answer = '';
    try {
      // The address issued with the trade number, never one read from the order string alone.
      answer = await deliver(
        check.notifyUrl,
        { ...notice, sign: signNotice(options.walletKey, notice) },
        { 'x-wallet-key': options.walletKey },
      );
    } catch {
      answer = '';
    }
    if (answer !== 'success') {
      // Nothing is taken. Paid meanwhile by another trade: say so, as the check would now.
      const again = checkOrder(repo, tradeOf, request.body.order);
      const message = again.ok ? '商户未确认收款' : again.message;
      return { ok: false, message, resultStatus: RESULT.failed };
    }
    return { ok: true, resultStatus: RESULT.paid };
  });
};

/**
 * Holds three panels of which the script shows one at a time, beginning with "wait". The element
 * ids are looked up by the script, so both have to change together.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>收银台</title>
<link rel="stylesheet" href="/wallet/wallet.css">
<script src="/wallet/wallet.js" defer></script>
</head>
<body>
<header><span>收银台</span></header>
<main id="wait"><p class="note">正在读取订单…</p></main>
<main id="order" hidden>
  <div class="amount">￥<span id="fee"></span></div>
  <div class="subject" id="subject"></div>
  <div class="body" id="body"></div>
  <button type="button" id="pay" class="primary">确认付款</button>
  <button type="button" id="cancel" class="plain">取消</button>
</main>
<main id="refused" hidden>
  <p class="refused" id="reason"></p>
  <button type="button" id="back" class="primary">返回商户</button>
</main>
</body>
</html>
`;

/**
 * Panels are switched by the hidden attribute, so giving main a display value here would make all
 * three visible. The pre-wrap on .body keeps the line feeds that raw order values may contain.
 */
const STYLE = `
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; background: #f5f5f5; font: 15px/1.5 -apple-system, "WenQuanYi Micro Hei", sans-serif; color: #333; }
header { height: 48px; display: flex; align-items: center; justify-content: center; background: #1677ff; color: #fff; font-size: 17px; }
main { padding: 24px 16px; }
.amount { text-align: center; font-size: 34px; font-weight: 600; margin: 12px 0 4px; }
.subject { text-align: center; color: #666; margin-bottom: 16px; }
.body { white-space: pre-wrap; background: #fff; border-radius: 8px; padding: 12px; font-size: 13px; color: #555; max-height: 40vh; overflow: auto; }
button { display: block; width: 100%; height: 44px; border-radius: 22px; font-size: 16px; margin-top: 16px; border: 0; }
button.primary { background: #1677ff; color: #fff; }
button.plain { background: #fff; color: #1677ff; border: 1px solid #1677ff; }
button:disabled { opacity: 0.6; }
.refused { color: #d93026; text-align: center; font-size: 17px; margin: 40px 0 8px; }
.note { text-align: center; color: #999; }
`;

// The page answers only the window that framed it, at the origin that sent the order.
const SCRIPT = `'use strict';
(function () {
  var order = null;
  var appOrigin = null;
  var done = false;
  function $(id) { return document.getElementById(id); }
  function show(id) {
    ['wait', 'order', 'refused'].forEach(function (s) { $(s).hidden = s !== id; });
  }
  function finish(status, memo) {
    if (done || !appOrigin) return;
    done = true;
    parent.postMessage({ type: 'wallet-result', resultStatus: status, memo: memo || '' }, appOrigin);
  }
  function refuse(message) {
    $('reason').textContent = message;
    show('refused');
  }
  function post(path) {
    return fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order: order })
    }).then(function (r) { return r.json(); });
  }
  window.addEventListener('message', function (event) {
    if (event.source !== parent || order !== null) return;
    var data = event.data;
    if (!data || data.type !== 'wallet-order' || typeof data.order !== 'string') return;
    order = data.order;
    appOrigin = event.origin;
    post('/wallet/api/check').then(function (r) {
      if (!r.ok) return refuse(r.message);
      $('fee').textContent = r.total_fee;
      $('subject').textContent = r.subject;
      $('body').textContent = r.body;
      show('order');
    }, function () { refuse('网络异常，请稍后再试'); });
  });
  document.addEventListener('DOMContentLoaded', function () {
    $('pay').addEventListener('click', function () {
      $('pay').disabled = true;
      $('cancel').disabled = true;
      post('/wallet/api/pay').then(function (r) {
        if (r.ok) finish('${RESULT.paid}', '');
        else refuse(r.message);
      }, function () { refuse('网络异常，请稍后再试'); });
    });
    $('cancel').addEventListener('click', function () { finish('${RESULT.cancelled}', '用户取消'); });
    $('back').addEventListener('click', function () { finish('${RESULT.failed}', $('reason').textContent); });
    parent.postMessage({ type: 'wallet-ready' }, '*');
  });
})();
`;
