/*
 * Checks the navigation rules on a real `AppNavigator` without rendering anything. The scope is
 * two mock functions, so a test sees exactly which tab was set and whether the query was cleared.
 * Routes are compared by name, from the bottom of the stack to the top.
 */
import { describe, expect, it, vi } from "vitest";

import { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

import { BottomBarTab } from "./bottom_bar_notifier";
import {
  type MainScreenNavigateOptions,
  type MainScreenRoutes,
  openMainScreen,
  openSearchTab,
} from "./main_navigation";

/**
 * The builder draws nothing, because only the name takes part in these rules.
 */
const page = (name: string) => pageRoute(() => null, { settings: { name } });

const routes: MainScreenRoutes = {
  // Passes `animated` into the route's options, where the table test reads it back to learn which
  // transition was asked for.
  named: (animated) => pageRoute(() => null, { settings: { name: RouteNames.mainScreen }, animated }),
  unnamed: () => pageRoute(() => null, { animated: false }),
};

/**
 * The stack is listed from the bottom up and needs at least one name: the first becomes the
 * initial route, the others are pushed over it in order.
 */
function setUp(stack: readonly string[]) {
  const navigator = new AppNavigator({ initialRoutes: [page(stack[0]!)] });
  for (const name of stack.slice(1)) void navigator.push(page(name));
  const scope = { bottomBarNotifier: { setTab: vi.fn() }, searchCubit: { cleanQuery: vi.fn() } };
  // A route without a name is listed as "unnamed", a label that exists only in these tests.
  const names = () => navigator.routes.map((route) => route.settings.name ?? "unnamed");
  return { navigator, scope, names };
}

const { mainScreen: main, splashScreen: splash, errorScreen: error, updatePage: update } = RouteNames;

describe("openMainScreen", () => {
  // Rows leave out what does not apply: no `tab` means favourites, no `options` means a plain
  // push. Two replacements traced: [main, details, gallery] is popped to [main], whose route is
  // then replaced with a transition, as it is not the splash page. [splash, error] is blocked, so
  // nothing is popped; the splash route alone is swapped beneath the error page, without a
  // transition, giving [main, error].
  it.each<{
    case: string;
    stack: string[];
    tab?: BottomBarTab;
    options?: MainScreenNavigateOptions;
    after: string[];
    /** Whether the main screen that came shows with its transition; undefined when none came. */
    animated?: boolean;
    tabSet: boolean;
    queryCleared: boolean;
  }>([
    {
      case: "a push adds a main screen and selects the tab",
      stack: [main],
      after: [main, main],
      animated: true,
      tabSet: true,
      queryCleared: false,
    },
    {
      case: "a push for the search tab leaves the tab",
      stack: [main],
      tab: BottomBarTab.search,
      after: [main, main],
      animated: true,
      tabSet: false,
      queryCleared: false,
    },
    ...[error, update].map((top) => ({
      case: `a push leaves ${top} on top alone`,
      stack: [main, top],
      after: [main, top],
      tabSet: false,
      queryCleared: false,
    })),
    {
      case: "a replacement of the splash page shows at once",
      stack: [splash],
      options: { pushReplacement: true },
      after: [main],
      animated: false,
      tabSet: false,
      queryCleared: true,
    },
    {
      case: "a replacement pops to the first route and takes its place",
      stack: [main, "details", "gallery"],
      options: { pushReplacement: true },
      after: [main],
      animated: true,
      tabSet: false,
      queryCleared: true,
    },
    {
      case: "a replacement without animation is unnamed",
      stack: [main, "details"],
      options: { pushReplacement: true, hasAnimation: false },
      after: ["unnamed"],
      animated: false,
      tabSet: false,
      queryCleared: true,
    },
    {
      case: "a replacement goes beneath the error page",
      stack: [splash, error],
      options: { pushReplacement: true },
      after: [main, error],
      animated: false,
      tabSet: false,
      queryCleared: true,
    },
    {
      case: "a replacement leaves a lone hard-update page alone",
      stack: [update],
      options: { pushReplacement: true },
      after: [update],
      tabSet: false,
      queryCleared: false,
    },
  ])("$case", ({ stack, tab = BottomBarTab.favorites, options, after, animated, tabSet, queryCleared }) => {
    const { navigator, scope, names } = setUp(stack);
    // Holds the route objects and not their names, since [main] becoming [main, main] could not
    // show by name which one is new.
    const before = new Set(navigator.routes);
    openMainScreen(navigator, scope, routes, tab, options);
    expect(names()).toEqual(after);
    // Looks through the whole stack, as the new route can lie beneath the error page. When none
    // came this is undefined, which matches the rows without `animated`.
    const came = navigator.routes.find((route) => !before.has(route));
    expect(came?.options.animated).toBe(animated);
    // Comparing the whole call list also rules out a second call or another tab.
    expect(scope.bottomBarNotifier.setTab.mock.calls).toEqual(tabSet ? [[tab]] : []);
    expect(scope.searchCubit.cleanQuery).toHaveBeenCalledTimes(queryCleared ? 1 : 0);
  });

  it("does nothing without a navigator but the tab of a push", () => {
    // Only the scope is used here; the calls below pass undefined as the navigator.
    const { scope } = setUp([main]);
    // A replacement returns before it clears the query, so without a navigator it changes nothing.
    openMainScreen(undefined, scope, routes, BottomBarTab.settings, { pushReplacement: true });
    expect(scope.searchCubit.cleanQuery).not.toHaveBeenCalled();
    openMainScreen(undefined, scope, routes, BottomBarTab.settings);
    // One entry from two calls: the plain push set the tab, and the replacement before it did not.
    expect(scope.bottomBarNotifier.setTab.mock.calls).toEqual([[BottomBarTab.settings]]);
  });
});

describe("openSearchTab", () => {
  it("selects the search tab and pops to the first route", () => {
    // Two routes lie above the first, so popping just the top one would leave [main, search] and
    // fail.
    const { navigator, scope, names } = setUp([main, "search", "offers"]);
    openSearchTab(navigator, scope);
    expect(names()).toEqual([main]);
    expect(scope.bottomBarNotifier.setTab.mock.calls).toEqual([[BottomBarTab.search]]);
  });
});
