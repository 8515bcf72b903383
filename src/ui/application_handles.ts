import { ScaffoldMessengerKey } from "./common/app_toasts/scaffold_messenger";
import { NavigatorKey } from "./navigation/navigator";
import { TransitionObserver } from "./navigation/transition_observer";

/**
 * The process-wide navigation handles, for code that has no view of its own to navigate from:
 * push taps, the error and update pages, the search entry, state holders raising toasts.
 *
 * The root `NavigatorHost` registers itself into `navigator` and takes `transitionObserver` among
 * its observers; the root `ScaffoldMessenger` registers into `scaffoldMessenger`. Both are empty
 * until the first frame has been committed.
 */
export const Application = {
  /** The root navigator, once mounted. */
  navigator: new NavigatorKey(),
  /** The one messenger that carries every toast. */
  scaffoldMessenger: new ScaffoldMessengerKey(),
  /** Remembers the settings of the root navigator's top route. */
  transitionObserver: new TransitionObserver(),
} as const;
