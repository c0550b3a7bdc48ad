/** What the salary pages are opened with. */
import type { Seltype, Typeid } from './salary.ts';

declare module '../core/contract.ts' {
  interface PageParams {
    /** The pay kind to show first; absent means the monthly salary. */
    'html/caiwu/mygongzi': { seltype?: Seltype };
    'html/caiwu/mygongzi_frame': { typeid: Typeid };
  }
}
