/** The payment SDK of this build: the web wallet at the deployment's wallet origin. */
import { webPayment } from '../platform/payment.ts';
import { WALLET_ORIGIN } from './settings.ts';

export const payment = webPayment(WALLET_ORIGIN);
