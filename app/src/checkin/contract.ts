/** What the check-in pages are opened with, and the scan state the scanning window tells its overlay. */
import type { CollectionParams } from './checkin.ts';

declare module '../core/contract.ts' {
  interface Operations {
    /** The overlay is listening for scan states: answers from now on reach it. */
    getthing: { onCoverShown: [] };
  }
  interface PageParams {
    'html/publicfun/getthing': CollectionParams;
    'html/publicfun/getthing_frame': CollectionParams;
    'html/publicfun/handget': CollectionParams;
    'html/publicfun/handget_frame': CollectionParams;
  }
  interface AppEvents {
    /** A collection call answered: 1 collected now, 2 collected before. */
    chscanstate: { state: 1 | 2 };
  }
}
