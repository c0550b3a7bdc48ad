/**
 * The sandbox keeps the school's clock. Its seed counts days back from
 * "today", its replies name today's week and month, and a phone at the school
 * shows China Standard Time whatever zone the machine running the sandbox is
 * in: so the process runs in the school's zone (`SANDBOX_TZ`, by default
 * Asia/Shanghai). Imported first by every entry point, before any date is made.
 *
 * In test mode (`SANDBOX_TEST=1`) `SANDBOX_NOW` moves the clock to another
 * day of the school year (sandbox-now.ts); outside it the variable is ignored.
 */
import { installSandboxNow } from './sandbox-now.ts';

export const SCHOOL_TIME_ZONE = process.env.SANDBOX_TZ || 'Asia/Shanghai';
process.env.TZ = SCHOOL_TIME_ZONE;
if (process.env.SANDBOX_TEST === '1') installSandboxNow();
