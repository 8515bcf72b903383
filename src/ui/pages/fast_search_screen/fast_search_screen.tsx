import { lazy, Suspense } from "react";

import type { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";

import { rootScope } from "@/providers";

import { lightSystemBars } from "@/ui/common/system_bars/system_bars_controller";
import { useSystemBarsStyle } from "@/ui/common/system_bars/use_system_bars";
import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute, type Route } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

import type { FastSearchContentProps } from "./fast_search_content";
import { openFastSearch } from "./fast_search_navigation";

export type FastSearchNavigateOptions = {
  /** The text the field starts with; default empty. */
  readonly initialQuery?: string;
  /** Shows suggestions from the first edit; default true. */
  readonly showSuggestions?: boolean;
  /** The history tab to show first; default the one shown last. */
  readonly suggestTab?: SuggestTab;
};

// The screens that open the fast search carry only this file; the screen itself comes with its first opening.
const FastSearchContent = lazy(() =>
  import("./fast_search_content").then((module) => ({ default: module.FastSearchContent })),
);

/** The fast search, drawn once its code has come (the page's surface until then). */
function FastSearchScreenView(props: FastSearchContentProps) {
  useSystemBarsStyle(lightSystemBars);
  return (
    <Suspense fallback={null}>
      <FastSearchContent {...props} />
    </Suspense>
  );
}

/** A page named "FastSearchScreen" that rises from below. */
function fastSearchScreenRoute(initialQuery: string, showSuggestions: boolean): Route {
  return pageRoute(() => <FastSearchScreenView initialQuery={initialQuery} showSuggestions={showSuggestions} />, {
    settings: { name: RouteNames.fastSearchScreen },
    transition: "fromBottom",
  });
}

export const FastSearchScreen = defineScreen(FastSearchScreenView, {
  /** Opens the fast search on the caller's navigator, in place of the caller's route when `replace`. */
  navigate(navigator: AppNavigator, replace: boolean, options: FastSearchNavigateOptions = {}): void {
    const route = fastSearchScreenRoute(options.initialQuery ?? "", options.showSuggestions ?? true);
    openFastSearch(navigator, rootScope.current?.suggestsPageViewCubit, route, replace, options.suggestTab);
  },
});
