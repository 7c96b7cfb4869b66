import { STAND_IN_ID, STAND_IN_KEY, type FirstScreenStandIn } from './types';

/**
 * The page's pre-drawn first screen, laid over the app's root until the app's own screen is drawn. It goes in the
 * same task that puts the app's screen into the page (the screens call this from a layout effect), so the page
 * never holds both.
 */
export function createFirstScreenStandIn(): FirstScreenStandIn {
  return {
    replace(next) {
      try {
        // Sign-in is the default: after a sign-out nothing of the user is left in the page's storage.
        if (next === 'home') localStorage.setItem(STAND_IN_KEY, next);
        else if (next === 'sign-in') localStorage.removeItem(STAND_IN_KEY);
      } catch {
        // Storage refused (private mode, full): the next visit shows the default stand-in, the sign-in screen.
      }
      const standIn = document.getElementById(STAND_IN_ID);
      if (!standIn) return;
      standIn.remove();
      // Its styles and the page's marks served the stand-in only.
      document.getElementById(`${STAND_IN_ID}-styles`)?.remove();
      document.documentElement.removeAttribute('data-first-screen');
      document.documentElement.removeAttribute('data-first-language');
    },
  };
}
