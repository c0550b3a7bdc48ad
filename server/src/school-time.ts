/**
 * The sandbox keeps the school's clock. Its seed counts days back from
 * "today", its replies name today's week and month, and a phone at the school
 * shows China Standard Time whatever zone the machine running the sandbox is
 * in: so the process runs in the school's zone (`SANDBOX_TZ`, by default
 * Asia/Shanghai). Imported first by every entry point, before any date is made.
 */
export const SCHOOL_TIME_ZONE = process.env.SANDBOX_TZ || 'Asia/Shanghai';
process.env.TZ = SCHOOL_TIME_ZONE;
