/** What the mailbox screens offer one another. */
export {};

declare module '../core/contract.ts' {
  interface Operations {
    /** The header's write control: opens the letter form. */
    xzemail_frame: { onWrite: [] };
  }
  interface PageParams {
    /** The letter to show. */
    'html/xzemail/emailcont': { id: number | string };
    'html/xzemail/emailcont_frame': { id: number | string };
  }
}
