/** The first screens the browser build's page can show before its script has run. */
export type StandInName = 'sign-in' | 'home';

/** The device record naming the stand-in for the next visit: "home" or none (sign-in). Not secret. */
export const STAND_IN_KEY = '@FIRST_SCREEN';

/** The id of the page's element holding the stand-ins. */
export const STAND_IN_ID = 'first-screen';

/** The test id of home's stand-in greeting, which the page's start script writes from the saved profile. */
export const STAND_IN_GREETING_ID = 'first-screen-greeting';

/**
 * The view shown from the page's first paint until the app draws its own (a phone has its launch splash
 * instead): the browser build's page holds a pre-drawn copy of the first screen.
 */
export interface FirstScreenStandIn {
  /**
   * The app's own screen is drawn: the stand-in goes. `next` is the stand-in the next visit shows (null: the
   * record stays as it is).
   */
  replace(next: StandInName | null): void;
}
