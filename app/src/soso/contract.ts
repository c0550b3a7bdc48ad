/** What the search, all-functions and editor pages offer one another, and what they are opened with. */
import type { FunctionModule } from '../core/functions.ts';
import type { Id } from '../core/user.ts';

declare module '../core/contract.ts' {
  interface Operations {
    soso_frame: { onSoKey: [key: string] };
    more_frame: { initMyFun: [] };
    moreedit_frame: { ondelFun: [position: number]; onSubmit: [] };
    allfunedit_frame: { freshAllFunFlag: [id: Id]; freshPadBottom: [] };
  }
  interface PageParams {
    'html/soso/more_frame': { headerH: number };
    'html/soso/moreedit_frame': { headerH: number };
    /** A copy of the edit list as loaded. */
    'html/soso/allfunedit_frame': { myfun: FunctionModule[] };
  }
  interface AppEvents {
    /** A function added in the editor's catalogue, for the edit list above it. */
    addMyFunList: FunctionModule;
  }
}
