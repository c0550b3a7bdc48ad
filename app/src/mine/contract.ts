/** What the Mine tab offers other screens. */
export {};

declare module '../core/contract.ts' {
  interface Operations {
    /** The Mine tab reloads from scratch (after a sign-in). */
    mine: { freshinfo: [] };
  }
}
