import type { AppNavigator } from "@/ui/navigation/navigator";
import { RouteNames } from "@/ui/navigation/route_names";

/**
 * Routes that only their own logic takes away: the error screen closes itself when the
 * connection works again, and the hard-update page stays until the user updates.
 */
const blockingRoutes: ReadonlySet<string> = new Set([RouteNames.errorScreen, RouteNames.updatePage]);

/** Whether the navigator's top route is one that push taps and toast actions must leave in place. */
export function isBlockingRouteOnTop(navigator: AppNavigator | undefined): boolean {
  const name = navigator?.top?.settings.name;
  return name !== undefined && blockingRoutes.has(name);
}
