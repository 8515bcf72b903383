import type { SearchCubit } from "@/data/cubit/search_cubit/search_cubit";

import { type AppNavigator, RoutePredicates } from "@/ui/navigation/navigator";
import type { Route } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { isBlockingRouteOnTop } from "@/ui/pages/blocking_routes";

import { type BottomBarNotifier, BottomBarTab } from "./bottom_bar_notifier";

export interface MainScreenNavigateOptions {
  /** Default true; false only together with `pushReplacement`. */
  readonly hasAnimation?: boolean;
  /** Default false: push a second main screen. True: back to the first route, then put a main screen in its place. */
  readonly pushReplacement?: boolean;
}

/** What opening a main screen changes in the root scope. */
export interface MainScreenScope {
  readonly bottomBarNotifier: Pick<BottomBarNotifier, "setTab">;
  readonly searchCubit: Pick<SearchCubit, "cleanQuery">;
}

/** The main screen's routes, made by the screen's file. */
export interface MainScreenRoutes {
  /** The route named "MainScreen"; `animated` false shows it at once. */
  named(animated: boolean): Route;
  /** The route without a name and without a transition. */
  unnamed(): Route;
}

/**
 * `MainScreen.navigate`. A plain push also selects the tab (but never the search tab); a
 * replacement leaves the tab as the scope holds it and clears the search query. Neither covers
 * nor removes the error or hard-update page.
 */
export function openMainScreen(
  navigator: AppNavigator | undefined,
  scope: MainScreenScope | undefined,
  routes: MainScreenRoutes,
  tab: BottomBarTab,
  { hasAnimation = true, pushReplacement = false }: MainScreenNavigateOptions = {},
): void {
  if (!pushReplacement) {
    // A late toast action or shortcut must not cover the error or hard-update page.
    if (isBlockingRouteOnTop(navigator)) return;
    if (navigator) void navigator.push(routes.named(true));
    if (tab !== BottomBarTab.search) scope?.bottomBarNotifier.setTab(tab);
    return;
  }
  if (!navigator) return;
  // The error and hard-update pages can arrive before the splash page hands over; they stay on
  // top, and the main screen takes the first route's place beneath them.
  const blocked = isBlockingRouteOnTop(navigator);
  const first = navigator.routes[0];
  if (blocked && (first === undefined || first === navigator.top)) return;
  if (!blocked) navigator.popUntil(RoutePredicates.isFirst);
  scope?.searchCubit.cleanQuery();
  // The splash page hands over without a transition: the first screen the user sees simply appears.
  const replacingSplash = first?.settings.name === RouteNames.splashScreen;
  const route = hasAnimation ? routes.named(!replacingSplash) : routes.unnamed();
  if (blocked && first !== undefined) void navigator.replaceRoute(first, route);
  else void navigator.pushReplacement(route);
}

/** `MainScreen.navigateToTab`: the search tab, with every route above the first popped. */
export function openSearchTab(navigator: AppNavigator | undefined, scope: MainScreenScope | undefined): void {
  scope?.bottomBarNotifier.setTab(BottomBarTab.search);
  navigator?.popUntil(RoutePredicates.isFirst);
}
