// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alert, progress, toast } from '../platform/feedback.ts';
import { PAY_CANCELLED, PAY_SUCCESS } from '../platform/payment.ts';
import { merchantKeyFrom, type OrderDescription } from './alipay.ts';
import { usePayStep } from './paystep.ts';

// Vitest lifts this call above the imports, so `paystep.ts` gets these fakes when it loads. Only
// the members the step calls are replaced.
vi.mock('../platform/feedback.ts', () => ({
  alert: vi.fn(),
  toast: vi.fn(),
  progress: { show: vi.fn(), hide: vi.fn() },
}));

const order: OrderDescription = {
  euid: '2024010101',
  uname: '李明',
  subject: '红烧肉套餐',
  price: '12.0',
  orderno: 'DC20270104000001',
  feelist: [{ RowNum: 1, CCTD_Name: '红烧肉套餐', CCTD_Fee: '12.0' }],
};
/**
 * The key is generated afresh for each run and turned into the base64 text of a PKCS#8 DER key,
 * the form `merchantKeyFrom` is given here.
 */
const KEY_TEXT = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ type: 'pkcs8', format: 'der' })
  .toString('base64');
/**
 * `merchantKey` may be a promise, as the step awaits it. A bare `undefined` argument would bring
 * the default key back, so the keyless case passes a promise of `undefined`.
 */
const settings = (merchantKey = merchantKeyFrom(KEY_TEXT)) => ({
  AliPayPID: '2088123456789012',
  notify_url: 'http://127.0.0.1:8080/notify',
  merchantKey,
});

/** The result alert, held open until the test closes it. */
function heldAlert() {
  // Assigned only when the step calls `alert`, so a test must wait for the alert before closing
  // it.
  let close!: () => void;
  vi.mocked(alert).mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
  // The wrapper looks `close` up at call time; at this point no alert has been shown and it is
  // still unset.
  return { close: () => close() };
}

/** Whether a promise has settled once the queued work has run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // Each timer turn also drains the promise callbacks queued before it. Signing finishes outside
  // the promise queue, so awaiting resolved promises alone could look too early.
  for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
  return done;
}

beforeEach(() => {
  // Resetting also drops the implementation `heldAlert` left behind; with it still there, a later
  // step would wait for ever on an alert nobody closes.
  vi.mocked(alert).mockReset().mockResolvedValue(undefined);
  vi.mocked(toast).mockReset();
  vi.mocked(progress.show).mockReset();
  vi.mocked(progress.hide).mockReset();
});

describe('the pay step', () => {
  it.each([
    ['paid', PAY_SUCCESS, '支付成功', 1],
    ['cancelled in the wallet', PAY_CANCELLED, '支付失败', 0],
  ])(
    '%s (the wallet answers %s): the alert reads %s; the step ends, and the control is usable again, only once it is closed',
    async (_, status, msg, successes) => {
      const sdk = { pay: vi.fn().mockResolvedValue(status) };
      const onSuccess = vi.fn();
      const pay = usePayStep(settings(), sdk);
      const held = heldAlert();
      const run = pay.run(async () => order, onSuccess);

      expect(await settled(run)).toBe(false);
      expect(alert).toHaveBeenCalledWith({ title: '支付结果', msg, button: '确定' });
      expect(onSuccess).not.toHaveBeenCalled();
      // The wallet gets the signed string rather than the order: the signature and its type come
      // last.
      expect(sdk.pay.mock.calls[0]![0]).toMatch(/&sign=".+"&sign_type="RSA"$/);
      held.close();
      await run;
      expect(onSuccess).toHaveBeenCalledTimes(successes);
      expect(pay.canpay.value).toBe(true);
      expect(progress.hide).toHaveBeenCalled();
    },
  );

  it.each([
    ['no merchant key', () => Promise.resolve(undefined)],
    ['a key promise that fails', () => Promise.reject(new Error('no key'))],
  ])(
    'a signature that cannot be made (%s): "支付失败" awaited, no wallet, and the control usable for another try',
    async (_, key) => {
      const sdk = { pay: vi.fn() };
      // The key promise is made here and not in the table, so a rejecting one exists only just
      // before the step awaits and catches it.
      const pay = usePayStep(settings(key()), sdk);
      const prepare = vi.fn(async () => order);
      const held = heldAlert();
      const run = pay.run(prepare, vi.fn());

      expect(await settled(run)).toBe(false);
      expect(alert).toHaveBeenCalledWith({ title: '支付结果', msg: '支付失败', button: '确定' });
      expect(progress.hide).toHaveBeenCalled();
      held.close();
      await run;
      expect(sdk.pay).not.toHaveBeenCalled();
      expect(pay.canpay.value).toBe(true);

      // The held implementation would still answer the second alert and block the next `run`.
      vi.mocked(alert).mockResolvedValue(undefined);
      await pay.run(prepare, vi.fn());
      // A second call to `prepare` proves that the retry got past the `canpay` guard.
      expect(prepare).toHaveBeenCalledTimes(2);
    },
  );

  it('a failed preparation toasts its text and leaves the control off; a tap while a step runs is ignored', async () => {
    const pay = usePayStep(settings(), { pay: vi.fn() });
    const prepare = vi.fn(async () => ({ failure: '获取订单号失败' }));
    await pay.run(prepare, vi.fn());
    expect(toast).toHaveBeenCalledWith('获取订单号失败');
    // This branch returns without setting `canpay` back, so the second `run` stops at its first
    // line and `prepare` stays at one call.
    expect(pay.canpay.value).toBe(false);
    await pay.run(prepare, vi.fn());
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});
