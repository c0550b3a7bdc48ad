/** The page's start-up script (a classic script, see `early.ts`); the build writes the profile's `APP_ROOT` in. */
import { sendStartRequest } from './early.ts';

declare const __APP_ROOT__: string;

sendStartRequest(__APP_ROOT__);
