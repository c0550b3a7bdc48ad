/**
 * The accounts journeys and the bench sign in with: the sandbox's own demo
 * accounts, re-exported so that a test never spells an account number itself.
 */
import { DEMO_CANTEEN, DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from '../server/src/demo-accounts.ts';
import { KEY_TEACHER } from '../server/src/db/seed-checkin.ts';

export { DEMO_PASSWORD };
export const PASSWORD = DEMO_PASSWORD;

export const STUDENT = DEMO_STUDENT.account;
export const STUDENT_ID = DEMO_STUDENT.userID;
export const TEACHER = DEMO_TEACHER.account;
export const TEACHER_ID = DEMO_TEACHER.userID;
/** The canteen's system account: the store, scanning and the statistics. */
export const CANTEEN = DEMO_CANTEEN.account;
/** The second teacher the seed makes, who hands out keys and confirms check-in. */
export { KEY_TEACHER };
