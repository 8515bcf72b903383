import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import type { FilterCubit } from "@/data/cubit/filter_cubit/filter_cubit";
import type { SearchCubit, SearchFilters } from "@/data/cubit/search_cubit/search_cubit";
import type { SettingsCubit } from "@/data/cubit/settings_cubit/settings_cubit";
import type { SuggestsCubit } from "@/data/cubit/suggests_cubit/suggests_cubit";

import { type AppNavigator, RoutePredicates } from "@/ui/navigation/navigator";
import type { Route } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

const log = new TumikLogger();

/** What a caller may pass besides the query; the defaults are those of a search typed by the user. */
export type SearchNavigateOptions = {
  readonly category?: string;
  readonly filterValues?: SearchFilters;
  /** A medium haptic impact as the search starts; default true. */
  readonly haptic?: boolean;
  /** Drops the applied filters first; default true. */
  readonly needDropFilters?: boolean;
  /** Starts from the initial search state; default false. */
  readonly resetState?: boolean;
  /** Greets with the personal-discount toast; default false. */
  readonly showAuthorizationToast?: boolean;
};

/** What starting a search changes in the root scope. */
export interface SearchEntryScope {
  readonly filterCubit: Pick<FilterCubit, "dropFilters">;
  readonly suggestsCubit: Pick<SuggestsCubit, "getHistoryAndTrackMarkets">;
  readonly searchCubit: Pick<SearchCubit, "resetSearch" | "startSearch">;
  readonly settingsCubit: Pick<SettingsCubit, "getSelectedUserStores" | "state">;
}

/** The steps of a search start that belong to other parts of the application. */
export interface SearchEntrySteps {
  /** Asks for a city when none was ever chosen; settles once no prompt is needed or it has closed. */
  showLocationPromptIfNeeded(): Promise<void>;
  /** Looks for store accounts whose connection was lost; nothing waits for it. */
  checkStoreAccounts(): Promise<void>;
  /** The medium haptic impact of a start. */
  hapticImpact(): Promise<void>;
  /** The application's navigator as it is now; asked again once the pushed screen has closed. */
  currentNavigator(): AppNavigator | undefined;
}

/** The route of a fresh search screen. */
export type SearchScreenRouteFactory = (showAuthorizationToast: boolean) => Route;

/** A fire-and-forget step: its failure is logged and reported, never thrown at the caller. */
function started(what: string, run: () => Promise<unknown>): void {
  let promise: Promise<unknown>;
  try {
    promise = run();
  } catch (error: unknown) {
    promise = Promise.reject(error);
  }
  promise.catch((error: unknown) => {
    log.warning(`SearchScreen.navigate: ${what} failed: ${String(error)}`);
    void safeRecordError(error);
  });
}

/**
 * `SearchScreen.navigate`: starts a search for `query` and shows its results on the application's
 * navigator. With `popToMain` the stack is first taken back to the main screen and nothing waits
 * for the new screen; otherwise the screen goes on top and the histories are reloaded once it has
 * closed. Without a navigator nothing at all happens: no prompt, no search.
 */
export async function openSearchScreen(
  navigator: AppNavigator | undefined,
  scope: SearchEntryScope | undefined,
  steps: SearchEntrySteps,
  route: SearchScreenRouteFactory,
  popToMain: boolean,
  query: string,
  queryCorrector: boolean,
  options: SearchNavigateOptions = {},
): Promise<void> {
  if (navigator === undefined || scope === undefined) return;
  const {
    category,
    filterValues,
    haptic = true,
    needDropFilters = true,
    resetState = false,
    showAuthorizationToast = false,
  } = options;

  await steps.showLocationPromptIfNeeded();
  // The prompt may have outlived the navigator (the application closing under it).
  if (navigator.isDisposed) return;
  if (needDropFilters) scope.filterCubit.dropFilters();
  started("history reload", () => scope.suggestsCubit.getHistoryAndTrackMarkets());
  if (resetState) scope.searchCubit.resetSearch();
  started("store account check", () => steps.checkStoreAccounts());
  if (haptic) started("haptic impact", () => steps.hapticImpact());
  started("store selection reload", () => scope.settingsCubit.getSelectedUserStores());
  const stores = scope.settingsCubit.state.selectedStores;
  started("search start", () =>
    scope.searchCubit.startSearch(category, filterValues, stores, true, query, queryCorrector),
  );

  const searchRoute = route(showAuthorizationToast);
  if (popToMain) {
    navigator.popUntil(RoutePredicates.withName(RouteNames.mainScreen));
    started("search screen", () => navigator.push(searchRoute));
    return;
  }
  await navigator.push(searchRoute);
  if (steps.currentNavigator() !== undefined) {
    started("history reload", () => scope.suggestsCubit.getHistoryAndTrackMarkets());
  }
}

/**
 * "Перейти" of the completion toast: back to the search results when a search screen is on the
 * stack. Without one there is nothing to go back to, and popping until a route that never comes
 * would empty the stack down to its first route, so the stack stays as it is.
 */
export function returnToSearchResults(navigator: AppNavigator | undefined): void {
  if (navigator === undefined) return;
  if (!navigator.routes.some((route) => route.settings.name === RouteNames.searchScreen)) return;
  navigator.popUntil(RoutePredicates.withName(RouteNames.searchScreen));
}

/**
 * The page route on top of the stack: a sheet or dialog over a screen counts as that screen, so
 * a prompt opened over the results does not make them "covered".
 */
export function topPageRoute(navigator: AppNavigator | undefined): Route | undefined {
  const routes = navigator?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    const route = routes[i];
    if (route?.kind === "page") return route;
  }
  return undefined;
}
