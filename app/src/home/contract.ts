/** What the Home tab and the web-function window offer other screens, and what they are opened with. */
import type { FunctionModule } from '../core/functions.ts';

declare module '../core/contract.ts' {
  interface Operations {
    /** Home re-reads the signed-in user and reloads its grid and recommendations (`freshInit`), or its news block (`initXwdiv`). */
    home: { freshInit: []; initXwdiv: [] };
  }
  interface PageParams {
    /**
     * The web function to show. `asIs`: open its address unchanged, without the account and
     * token (a message's link, which anyone who can send a message may have written).
     */
    'html/externfun': { data: FunctionModule; asIs?: true };
  }
}
