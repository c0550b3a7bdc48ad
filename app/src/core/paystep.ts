/**
 * The pay step both payment screens run when "确认支付" is tapped (term
 * registration and, later, meal orders):
 *
 * ```ts
 * const pay = usePayStep(paydata);
 * // in the template: :class="{ off: !pay.canpay.value }" @click="pay.run(prepare, onSuccess)"
 * ```
 *
 * `prepare` obtains the trade number and answers the order description, or
 * the text to toast when that failed (`canpay` then stays false until the
 * screen closes). The step signs the order with the merchant
 * key, hands the signed string to the payment SDK and shows the result alert;
 * `onSuccess` runs when the "支付成功" alert is closed.
 *
 * The merchant key comes imported already (`merchantKeyFrom` where the pay
 * settings arrived): the key text never reaches this step, and the key lives
 * only as long as the screens carrying the pay settings.
 */
import { ref } from 'vue';
import { alert, progress, toast } from '../platform/feedback.ts';
import { PAY_SUCCESS, payment as defaultPayment, type PaymentService } from '../platform/payment.ts';
import { getOrderInfo, signRsa, signedOrderString, type OrderDescription, type PayData } from './alipay.ts';

const TITLE = '支付结果';

export function usePayStep(paydata: PayData | undefined, sdk: PaymentService = defaultPayment) {
  const canpay = ref(true);

  async function sign(order: OrderDescription): Promise<string | undefined> {
    try {
      const unsigned = getOrderInfo(order, {
        AliPayPID: paydata?.AliPayPID ?? '',
        notify_url: paydata?.notify_url ?? '',
      });
      const key = await paydata?.merchantKey;
      if (!key) return undefined;
      return signedOrderString(unsigned, await signRsa(unsigned, key));
    } catch {
      return undefined;
    }
  }

  async function run(prepare: () => Promise<OrderDescription | { failure: string }>, onSuccess: () => void) {
    if (!canpay.value) return;
    progress.show();
    canpay.value = false;
    const order = await prepare();
    if ('failure' in order) {
      progress.hide();
      toast(order.failure);
      return;
    }
    const signed = await sign(order);
    if (signed === undefined) {
      progress.hide();
      canpay.value = true;
      await alert({ title: TITLE, msg: '支付失败', button: '确定' });
      return;
    }
    const status = await sdk.pay(signed);
    progress.hide();
    const paid = String(status) === PAY_SUCCESS;
    const shown = alert({ title: TITLE, msg: paid ? '支付成功' : '支付失败', button: '确定' });
    canpay.value = true;
    await shown;
    if (paid) onSuccess();
  }

  return { canpay, run };
}
