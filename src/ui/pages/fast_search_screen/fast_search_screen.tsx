import type { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";

import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

export type FastSearchNavigateOptions = {
  /** The text the field starts with; default empty. */
  readonly initialQuery?: string;
  /** Shows suggestions for the initial text; default true. */
  readonly showSuggestions?: boolean;
  /** The history tab to show first. */
  readonly suggestTab?: SuggestTab;
};

type FastSearchScreenProps = {
  readonly initialQuery: string;
  readonly showSuggestions: boolean;
};

function FastSearchScreenView(_props: FastSearchScreenProps) {
  return <main aria-label="Поиск" />;
}

export const FastSearchScreen = defineScreen(FastSearchScreenView, {
  /** Opens the fast search on the caller's navigator, in place of the caller's route when `replace`. */
  navigate(navigator: AppNavigator, replace: boolean, options: FastSearchNavigateOptions = {}): void {
    const route = pageRoute(
      () => (
        <FastSearchScreenView
          initialQuery={options.initialQuery ?? ""}
          showSuggestions={options.showSuggestions ?? true}
        />
      ),
      { settings: { name: RouteNames.fastSearchScreen } },
    );
    void (replace ? navigator.pushReplacement(route) : navigator.push(route));
  },
});
