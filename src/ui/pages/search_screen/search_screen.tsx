import { lazy, Suspense } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { HapticsService } from "@/system/haptics_service";
import { serviceLocator } from "@/system/service_locator";

import { rootScope } from "@/providers";

import { Application } from "@/ui/application_handles";
import { SearchBenchFrameMark } from "@/ui/common/helpers/bench_frame_marks";
import { defineScreen } from "@/ui/navigation/define_screen";
import { pageRoute, type Route } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { StoreAuthorizationChecker } from "@/ui/pages/authorization_screen/store_authorization_checker";
import { SearchLocationDialog } from "@/ui/pages/search_location_dialog/search_location_dialog";

import { openSearchScreen, type SearchEntrySteps, type SearchNavigateOptions } from "./search_navigation";
import styles from "./search_screen.module.css";

export type { SearchNavigateOptions } from "./search_navigation";

// The page and everything it draws load with the first search, not with the application.
const loadPage = () => import("./search_screen_page");
/** Starts loading the page; a failed load is reported, and the screen's own load tries again. */
const preloadPage = (): void => {
  loadPage().catch((error: unknown) => safeRecordError(error));
};
const SearchScreenPage = lazy(() => loadPage().then((module) => ({ default: module.SearchScreenPage })));

type SearchScreenProps = {
  readonly showAuthorizationToast: boolean;
};

/** The search results; the page itself arrives as its own chunk, over the page's colour meanwhile. */
function SearchScreenView({ showAuthorizationToast }: SearchScreenProps) {
  return (
    <Suspense fallback={<div className={styles.loadingPage} />}>
      <SearchScreenPage showAuthorizationToast={showAuthorizationToast} />
      <SearchBenchFrameMark />
    </Suspense>
  );
}

function searchScreenRoute(showAuthorizationToast: boolean): Route {
  // Asked for as the search starts, so the page is in by the time its route slides in.
  preloadPage();
  return pageRoute(() => <SearchScreenView showAuthorizationToast={showAuthorizationToast} />, {
    settings: { name: RouteNames.searchScreen },
  });
}

/** The parts of a search start that other screens and services own. */
const entrySteps: SearchEntrySteps = {
  showLocationPromptIfNeeded: () => SearchLocationDialog.showIfNeeded(),
  checkStoreAccounts: () => {
    const scope = rootScope.current;
    return scope ? new StoreAuthorizationChecker(scope.mainDataCubit).check() : Promise.resolve();
  },
  hapticImpact: () => serviceLocator.maybeGet(HapticsService)?.impact("medium") ?? Promise.resolve(),
  currentNavigator: () => Application.navigator.current,
};

export const SearchScreen = defineScreen(SearchScreenView, {
  /**
   * Starts a search for `query` and shows its results on the application's navigator, whatever
   * screen calls it; with `popToMain` the stack is first taken back to the main screen. Nothing
   * happens before the navigator is mounted.
   */
  navigate(
    popToMain: boolean,
    query: string,
    queryCorrector: boolean,
    options: SearchNavigateOptions = {},
  ): Promise<void> {
    return openSearchScreen(
      Application.navigator.current,
      rootScope.current,
      entrySteps,
      searchScreenRoute,
      popToMain,
      query,
      queryCorrector,
      options,
    );
  },
  /**
   * Fetches and evaluates the results page ahead of a search (where one is about to be typed), so
   * that the search opens without waiting for its code and styles. Never rejects.
   */
  preload: preloadPage,
});
