/** What the start-up pages offer other screens, and what they are opened with. */
export {};

declare module '../core/contract.ts' {
  interface Operations {
    /** The main window: `freshChange` selects a tab on the bar and shows it; `fnChange` only shows it. */
    main: { freshChange: [index: number]; fnChange: [index: number] };
  }
  interface PageParams {
    'html/welcome_frame_1': WelcomeParams;
    'html/welcome_frame_2': WelcomeParams;
    'html/welcome_frame_3': WelcomeParams;
    'html/welcome_frame_4': WelcomeParams;
  }
  interface AppEvents {
    /** Bind the signed-in user's alias and role tags with the push service (handled by the root page). */
    AppBindToJpush: undefined;
  }
}

/** A welcome page's picture, and whether it is the last of the set. */
export type WelcomeParams = { bg: string; isend: boolean };
