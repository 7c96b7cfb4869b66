import { createContext } from 'react';

import type { AppEnv } from '../../core/env';
import type { Stores } from '../../core/stores';
import { createStartupRunner, startupDepsOf, type StartupRunner } from './startupRunner';
import type { StartupRoute } from './startupSequence';

/** What the start-up screen does with a run's end: open the chosen group, or show or put away the way out. */
export interface StartupView {
  open(route: StartupRoute): void;
  showWayOut(shown: boolean): void;
}

/**
 * The start-up runner of one start-up screen, or of the launch: a run the launch begins before any screen is
 * drawn (so its requests are under way while the first views are built) keeps its end until the start-up
 * screen attaches, and that screen takes the run instead of starting a second one.
 */
export interface StartupLink {
  /** Starts a run unless one is under way; "Try again" of the screen comes here too. */
  start(): void;
  /**
   * Shows the link's runs in the view, first what a run has already ended with. Answers whether a run was begun
   * before the view came, which the view then takes instead of starting its own.
   */
  attach(view: StartupView): { begunBefore: boolean; detach: () => void };
  /**
   * The root's own way to show a run's end once the start-up screen that opened home is gone: a run that opened
   * home and then ends elsewhere takes the user there. Answers the way to take it back.
   */
  attachRoot(view: StartupView): () => void;
}

export function createStartupLink(stores: Stores, env: AppEnv): StartupLink {
  let view: StartupView | undefined;
  let rootView: StartupView | undefined;
  let begun = false;
  let pendingRoute: StartupRoute | undefined;
  let wayOut = false;
  // A run's group has gone to a screen: what the run ends with after that screen has left goes to the root.
  let delivered = false;
  const runner: StartupRunner = createStartupRunner(
    startupDepsOf(stores, env, (route) => {
      if (view) view.open(route);
      else if (delivered && rootView) rootView.open(route);
      else {
        pendingRoute = route;
        return;
      }
      delivered = true;
    }),
    (shown) => {
      wayOut = shown;
      if (view) view.showWayOut(shown);
      else if (shown && delivered && rootView) rootView.showWayOut(true);
    },
  );
  return {
    start() {
      // A run begun with no screen attached is the one the next screen takes.
      if (!view) begun = true;
      delivered = false;
      void runner.start();
    },
    attach(next) {
      // A way out that is up belongs to a run that has ended: the screen shows it and waits for "Try again".
      const begunBefore = begun || wayOut;
      begun = false;
      view = next;
      if (wayOut) next.showWayOut(true);
      const route = pendingRoute;
      pendingRoute = undefined;
      if (route) {
        next.open(route);
        delivered = true;
      }
      return {
        begunBefore,
        detach: () => {
          if (view === next) view = undefined;
        },
      };
    },
    attachRoot(next) {
      rootView = next;
      return () => {
        if (rootView === next) rootView = undefined;
      };
    },
  };
}

/** The launch's start-up link, installed by the root; a start-up screen without one runs its own. */
export const StartupLinkContext = createContext<StartupLink | null>(null);
