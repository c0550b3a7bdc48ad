/** What the telephone directory's frame is opened with. */
export {};

declare module '../core/contract.ts' {
  interface PageParams {
    /** 0 office telephones, 1 service telephones. */
    'html/yellowpage/yellowpage_frame': { index?: number };
  }
}
