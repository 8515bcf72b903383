import { ScaffoldMessengerKey } from "./common/app_toasts/scaffold_messenger";
import { NavigatorKey } from "./navigation/navigator";
import type { Route } from "./navigation/route";
import type { RouteAware } from "./navigation/route_aware_observer";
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

/**
 * The application's route observer of page routes, for screens that subscribe by hand rather than
 * through `useRouteAware`: a screen subscribes with its own page route, once that route is pushed,
 * and hears it pushed (at once), covered, uncovered and popped on the navigator that holds it.
 * A route that has not been pushed yet has nothing to hear; its subscription does nothing.
 */
export const routeObserver = {
  subscribe(route: Route, aware: RouteAware): () => void {
    const navigator = route.isActive ? route.navigator : undefined;
    return navigator ? navigator.routeAware.subscribe(route, aware) : () => {};
  },
} as const;
