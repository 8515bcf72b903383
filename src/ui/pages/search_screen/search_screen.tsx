import type { SearchFilters } from "@/data/cubit/search_cubit/search_request";

import { Application } from "@/ui/application_handles";
import { SearchBenchFrameMark } from "@/ui/common/helpers/bench_frame_marks";
import { defineScreen } from "@/ui/navigation/define_screen";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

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

type SearchScreenProps = {
  readonly showAuthorizationToast: boolean;
};

function SearchScreenView(_props: SearchScreenProps) {
  return (
    <main aria-label="Результаты поиска">
      <SearchBenchFrameMark />
    </main>
  );
}

export const SearchScreen = defineScreen(SearchScreenView, {
  /**
   * Starts a search for `query` and shows its results on the root navigator; with `popToMain` the
   * stack is first taken back to the main screen.
   */
  async navigate(
    popToMain: boolean,
    _query: string,
    _queryCorrector: boolean,
    options: SearchNavigateOptions = {},
  ): Promise<void> {
    const navigator = Application.navigator.current;
    if (!navigator) return;
    if (popToMain) navigator.popUntil((route) => route.settings.name === RouteNames.mainScreen);
    const showAuthorizationToast = options.showAuthorizationToast ?? false;
    await navigator.push(
      pageRoute(() => <SearchScreenView showAuthorizationToast={showAuthorizationToast} />, {
        settings: { name: RouteNames.searchScreen },
      }),
    );
  },
});
