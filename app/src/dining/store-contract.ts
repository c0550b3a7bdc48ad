/** What the store window, its tabs, lists and the scanner windows offer and take. */

declare module '../core/contract.ts' {
  interface Operations {
    /** Rebuilds the state bar's titles from the counts (all, unconsumed, consumed), keeping the chosen segment. */
    storeordersel_frame: { freshCount: [all: number, unused: number, used: number] };
    /**
     * `startScan`: the black background is there, the camera picture may open above it.
     * `setScanRegion`: the recognition area, as fractions of the window (left, top, width, height).
     * `closeScanner`: lets the camera go.
     * `holdScanner` / `releaseScanner`: the typed-code form opens above the scanner and closes again;
     * while it is open the scanner is paused, so that no scanned answer shows over a typed one.
     */
    scan: {
      startScan: [];
      setScanRegion: [left: number, top: number, width: number, height: number];
      closeScanner: [];
      holdScanner: [];
      releaseScanner: [];
    };
  }
  interface PageParams {
    'html/xydiancan/storetodaysel_frame': { top: number; bottom: number };
    'html/xydiancan/storeordersel_frame': { top: number; bottom: number };
    'html/xydiancan/storetj_frame': { top: number; bottom: number };
    /** `xfsel`: state segment 0 all, 1 unconsumed, 2 consumed; `tcsel`: 0 all goods, else a `Goods_ID`. */
    'html/xydiancan/storetoday_frame': { xfsel: number; tcsel: number | string };
    'html/xydiancan/storeorder_frame': { xfsel: number };
  }
}

export {};
