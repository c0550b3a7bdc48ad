/**
 * The payment SDK: pay with a signed order string, learn the result status
 * ("9000" paid; anything else not). A native shell brings the wallet's own
 * SDK as its `payment` module (`registry.ts`). On the web the wallet's pay screens come from the wallet's origin, in a
 * full-screen frame over the app; the frame answers by `postMessage`, and only
 * messages from that origin and that frame count. Without a wallet origin
 * (a deployment with no wallet on the web) every payment fails.
 */
import { onBackKeyModal } from './backkey.ts';
import { platformModule, platformSettings } from './registry.ts';

export const PAY_SUCCESS = '9000';
/** The user left the wallet's screens without paying. */
export const PAY_CANCELLED = '6001';
/** No wallet could be reached. */
export const PAY_UNAVAILABLE = '6002';

/** How long the wallet's screen may take to appear before the payment counts as failed. */
const READY_TIMEOUT_MS = 20_000;
/**
 * How long after its frame has loaded the wallet's screen may take to say it is ready. A frame
 * that loaded without saying so holds no wallet (the browser's own page of a failed load, no
 * network): the payment fails at once instead of leaving that page over the app.
 */
const READY_AFTER_LOAD_MS = 1500;

export interface PaymentService {
  pay(orderString: string): Promise<string>;
}

export function webPayment(walletOrigin: string | undefined): PaymentService {
  return {
    pay(orderString) {
      if (!walletOrigin) return Promise.resolve(PAY_UNAVAILABLE);
      return new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = `${walletOrigin}/wallet/pay`;
        frame.title = '支付';
        frame.dataset.wallet = '';
        frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
        Object.assign(frame.style, {
          position: 'fixed',
          inset: '0',
          width: '100%',
          height: '100%',
          border: '0',
          zIndex: '10000',
          background: '#fff',
          // A progress indicator that blocks taps on the app must not block the wallet's screens.
          pointerEvents: 'auto',
        });
        let ready = false;
        let timer = setTimeout(() => end(PAY_UNAVAILABLE), READY_TIMEOUT_MS);
        frame.addEventListener('load', () => {
          if (ready) return;
          clearTimeout(timer);
          timer = setTimeout(() => end(PAY_UNAVAILABLE), READY_AFTER_LOAD_MS);
        });
        // The back key leaves the wallet's screens as a cancel, as on a phone.
        const releaseBack = onBackKeyModal(() => end(PAY_CANCELLED));
        function end(status: string) {
          clearTimeout(timer);
          releaseBack();
          removeEventListener('message', onMessage);
          frame.remove();
          resolve(status);
        }
        function onMessage(event: MessageEvent) {
          if (event.origin !== walletOrigin || event.source !== frame.contentWindow) return;
          const data = event.data as { type?: unknown; resultStatus?: unknown } | null;
          if (data?.type === 'wallet-ready' && !ready) {
            ready = true;
            clearTimeout(timer);
            frame.contentWindow?.postMessage({ type: 'wallet-order', order: orderString }, walletOrigin);
          } else if (data?.type === 'wallet-result' && ready) {
            end(typeof data.resultStatus === 'string' ? data.resultStatus : String(data.resultStatus ?? ''));
          }
        }
        addEventListener('message', onMessage);
        document.body.appendChild(frame);
      });
    },
  };
}

/** The payment SDK in use: the shell's, or the web wallet at the build's wallet origin. */
export const payment: PaymentService = {
  pay: (orderString) => platformModule('payment', () => webPayment(platformSettings().walletOrigin)).pay(orderString),
};
