import { describe, expect, it, vi } from "vitest";

import { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";

import { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

import { openFastSearch } from "./fast_search_navigation";

const page = (name: string) => pageRoute(() => null, { settings: { name } });
const { mainScreen: main, fastSearchScreen: fast } = RouteNames;

describe("openFastSearch", () => {
  it.each<{ case: string; stack: string[]; replace: boolean; suggestTab?: SuggestTab; tabs: SuggestTab[] }>([
    { case: "a push goes above the caller and leaves the tab", stack: [main], replace: false, tabs: [] },
    {
      case: "a push on a chosen tab selects the tab",
      stack: [main],
      replace: false,
      suggestTab: SuggestTab.views,
      tabs: [SuggestTab.views],
    },
    { case: "a replacement takes the place of the fast search on top", stack: [main, fast], replace: true, tabs: [] },
  ])("$case", ({ stack, replace, suggestTab, tabs }) => {
    const navigator = new AppNavigator({ initialRoutes: stack.map(page) });
    // What must survive the call, copied beforehand: a replacement drops the top route, so [main,
    // fast] leaves [main], while a push keeps the whole stack.
    const below = navigator.routes.slice(0, replace ? -1 : undefined);
    const changePage = vi.fn();
    const route = page(fast);

    openFastSearch(navigator, { changePage }, route, replace, suggestTab);

    // Nothing is awaited, so the stack has to change within the call itself.
    expect(navigator.routes).toEqual([...below, route]);
    expect(changePage.mock.calls.map(([tab]) => tab)).toEqual(tabs);
  });
});
