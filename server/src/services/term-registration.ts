/*
 * Supplies the rows that the handler page in `term-register.ts` spreads into its table, each
 * pairing a method and an input schema with a handler over the `termRegister` repo. A call about a
 * student first matches the claimed account to the session, then finds the student, and ends with
 * `result: false` and a message once a lookup finds nothing. `StudentFee` and `GetTrade_no` both
 * sum through `feeTotal`, so the total shown is the total an order accepts while the fee rows stay
 * unchanged. The types from `term-register.ts` come in by `import type`, which keeps the two
 * modules free of a run-time import cycle.
 */
import type { FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import type { FeeLine, MsgReply, RegisterDetailReply, StudentFeeReply } from '@campus/protocol';
import { BASES } from '../bases.ts';
import { ID_MAX, required, text } from '../http/schemas.ts';
import { NOTIFY_PATH, sameAmount } from '../pay/notice.ts';
import { AMOUNT } from '../http/input-rules.ts';
import { REG_STATE_NAMES } from '../db/seed-term-register.ts';
import type { FeeRow } from '../repos/term-register.ts';
import type { RegisterCall, RegisterRow } from './term-register.ts';
import { formatTime } from '../db/days.ts';

/** The registration calls of the term-registration handler page: the list, the fees, the declaration, trade numbers. */

/**
 * The account a call acts for. The handler pages name the student in their
 * query or form; the claim stands only for the signed-in account itself
 * (the guard table refuses any other, this keeps the handler honest alone).
 */
function actingAccount(request: FastifyRequest, claimed: string): string | undefined {
  // With nobody signed in `own` is undefined, and so is the answer; the handlers then skip the
  // student lookup and reply as they do for an unknown student.
  const own = request.sessionUser?.account;
  return own !== undefined && claimed === own ? own : undefined;
}

/** Where the wallet reports payments: this server, wherever the caller reached it from. */
export function notifyUrlOf(call: RegisterCall): string {
  return `http://${call.app.sandbox.fallbackHost}${BASES.CARD_HOST}${NOTIFY_PATH}`;
}

/**
 * A code outside this table looks up as undefined, which `StudentFee` sends as an empty string.
 */
const SEX: Record<number, string> = { 1: '男', 2: '女' };

/** Sum of the fee lines that are amounts; a fee not fixed yet counts nothing. */
export function feeTotal(rows: FeeRow[]): number {
  // Adding whole cents keeps binary fractions from piling up: 0.1 and 0.2 become 10 + 20 = 30
  // cents, so 0.3, where plain addition gives 0.30000000000000004. `GetTrade_no` turns this sum
  // into text, so such a tail would end up in the order's amount. No rows give 0.
  let cents = 0;
  for (const r of rows) if (typeof r.fee === 'number') cents += Math.round(r.fee * 100);
  return cents / 100;
}

/**
 * Goes out as one string with CRLF between paragraphs. It contains a `<b>` tag, so a client
 * showing it as plain text would show the tag as well.
 */
export const DECLARATION = [
  '学生在线缴费须知',
  '一、本学期学费、住宿费等费用请在开学注册前通过本平台缴纳，缴费成功后注册状态自动更新为“已注册”。',
  '二、缴费金额以学校财务处核定的收费标准为准，<b>教材费“待定”</b>的部分将在学期中据实结算。',
  '三、支付完成前请勿关闭支付页面；如扣款成功而注册状态未更新，请携带支付凭证到财务处查询。',
  '四、已缴费用如需退还，按学校退费管理办法办理。',
  '本人已阅读并同意上述条款。',
].join('\r\n');

const TRADE_TRIES = 5;

/** YYYYMMDDHHMMSS, local. */
const stamp = (d: Date) => formatTime(d).replace(/\D/g, '');

export const REGISTRATION_DO_TYPES: Record<string, RegisterRow> = {
  RegisterDetail: {
    method: 'GET',
    schema: required({ StudentEuid: text(ID_MAX) }),
    // A missing merchant gets the same message as a missing student. A student without
    // registrations still gets `result: true`, with an empty list.
    handle(call): Partial<RegisterDetailReply> {
      const repo = call.app.repos.termRegister;
      const account = actingAccount(call.request, call.input.StudentEuid!);
      const student = account === undefined ? undefined : repo.studentOfAccount(account);
      const merchant = repo.merchant();
      if (!student || !merchant) return { result: false, msg: '未找到学生信息' };
      return {
        result: true,
        PayPlatSystemID: merchant.system_id,
        AliPayPID: merchant.partner_id,
        RSAprivateKey: merchant.private_key,
        notify_url: notifyUrlOf(call),
        list: repo.registrations(student.user_id).map((r) => ({
          Ti_Code: r.ti_code,
          Ti_Type: r.ti_type,
          RegState: r.reg_state,
          RegStateName: REG_STATE_NAMES[r.reg_state] ?? '',
        })),
      };
    },
  },

  StudentFee: {
    method: 'GET',
    schema: required({ StudentEuid: text(ID_MAX), TermID: text(ID_MAX) }),
    // The fees depend on both the term and the student's grade, so both records must be found
    // first. A null fee is sent as an empty string in its line, while `feeTotal` leaves it out of
    // the sum.
    handle(call): Partial<StudentFeeReply> {
      const repo = call.app.repos.termRegister;
      const account = actingAccount(call.request, call.input.StudentEuid!);
      const student = account === undefined ? undefined : repo.studentOfAccount(account);
      const registration = student && repo.registration(student.user_id, call.input.TermID!);
      if (!student || !registration) return { result: false, msg: '未找到学生缴费信息' };
      const rows = repo.fees(registration.ti_code, student.grade);
      return {
        result: true,
        StudentDetail: {
          Si_Euid: student.account,
          Si_XM_CName: student.name,
          Si_XBM_Sex: SEX[student.gender] ?? '',
          SD_Name: student.dept_name ?? '',
          M_Name: student.major_name ?? '',
          Ci_ClassName: student.class_name ?? '',
          TotalFee: feeTotal(rows),
        },
        FeeDetail: rows.map((r): FeeLine => ({ RowNum: r.row_num, CCTD_Name: r.name, CCTD_Fee: r.fee ?? '' })),
      };
    },
  },

  PaymentDeclaration: {
    method: 'GET',
    schema: { type: 'object' },
    handle: (): MsgReply => ({ result: true, msg: DECLARATION }),
  },

  GetTrade_no: {
    method: 'POST',
    schema: required({
      SystemID: text(ID_MAX),
      Creater: text(ID_MAX),
      TermID: text(ID_MAX),
      PayAmount: text(20),
    }),
    // The checks run from merchant to student, registration state and amount, and nothing is
    // stored until all of them pass.
    handle(call): MsgReply {
      const repo = call.app.repos.termRegister;
      const { SystemID = '', Creater = '', TermID = '', PayAmount = '' } = call.input;
      const merchant = repo.merchant();
      if (!merchant || SystemID !== merchant.system_id) return { result: false, msg: '支付平台系统号错误' };
      const account = actingAccount(call.request, Creater);
      const student = account === undefined ? undefined : repo.studentOfAccount(account);
      const registration = student && repo.registration(student.user_id, TermID);
      if (!student || !registration) return { result: false, msg: '未找到学生缴费信息' };
      // For a registration in any state but 2 or 3 the call ends here, before the fees are read.
      if (registration.reg_state !== 2 && registration.reg_state !== 3) return { result: false, msg: '该学期无需缴费' };
      const total = feeTotal(repo.fees(registration.ti_code, student.grade));
      // The amount is the phone's; the order is issued only for what the student owes.
      if (!AMOUNT.test(PayAmount) || !sameAmount(PayAmount, String(total)) || total <= 0)
        return { result: false, msg: '缴费金额不符' };
      // Taken once, so the number's time part and `issued_at` name the same moment on each try,
      // the first in local time and the second in UTC.
      const now = new Date();
      for (let i = 0; i < TRADE_TRIES; i++) {
        // The upper bound of `randomInt` is exclusive, so the draw has at most six digits and the
        // padding fixes the width: 42 becomes 000042. Retries share the stamp and differ in these
        // digits alone.
        const tradeNo = `XQ${stamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
        // The stored amount is the total computed here, not the text the caller sent. A falsy
        // result sends the loop on to a fresh number.
        const issued = repo.issueTrade({
          trade_no: tradeNo,
          user_id: student.user_id,
          ti_code: registration.ti_code,
          amount: String(total),
          notify_url: notifyUrlOf(call),
          issued_at: now.toISOString(),
        });
        if (issued) return { result: true, msg: tradeNo };
      }
      return { result: false, msg: '创建订单失败' };
    },
  },
};
