/** What the schedule pages are opened with. */
import type { SearchType } from './api.ts';

declare module '../core/contract.ts' {
  interface PageParams {
    'html/publicfun/soggkebiao': { keyword: string; type: SearchType };
    'html/publicfun/soggkebiao_frame': { keyword: string; type: SearchType };
  }
}
