/*
 * Runs the search start, the way back to the results and the lookup of the top page against a real
 * `AppNavigator`, with the cubits and the entry steps replaced by stubs. `setUp` builds the
 * navigator from a list of route names and hands out stubs that share one `calls` array, so their
 * labels give the order of the steps across cubits. A test passes these to the function under
 * test, then compares the route names left on the stack and the labels. When the screen goes on
 * top, the start settles after that screen has closed, so such tests keep its promise, pop and
 * then await it.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";

import { StoreConfigSchema } from "@/proto/gen/location_model_pb";
import { UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

import { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute, sheetRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

import {
  openSearchScreen,
  returnToSearchResults,
  type SearchEntrySteps,
  type SearchNavigateOptions,
  topPageRoute,
} from "./search_navigation";

const page = (name: string) => pageRoute(() => null, { settings: { name } });
const ozon = create(StoreConfigSchema, { key: "ozon" });
const { mainScreen: main, searchScreen: search, fastSearchScreen: fast, offersScreen: offers } = RouteNames;

/**
 * The first name becomes the initial route and the rest are pushed in order, so the list needs at
 * least one name and its last one ends on top: `[main, search]` starts on `main` with `search`
 * over it.
 */
function setUp(stack: readonly string[]) {
  const navigator = new AppNavigator({ initialRoutes: [page(stack[0]!)] });
  // The promise of a push settles when its route closes, so awaiting it here would hang the
  // set-up.
  for (const name of stack.slice(1)) void navigator.push(page(name));
  const calls: string[] = [];
  const record =
    <T>(name: string, result: T) =>
    (): T => {
      calls.push(name);
      return result;
    };
  // The stubbed store reload leaves `state` alone, so a started search gets `[ozon]` whatever the
  // reload does.
  const scope = {
    filterCubit: { dropFilters: vi.fn(record("dropFilters", undefined)) },
    suggestsCubit: { getHistoryAndTrackMarkets: vi.fn(record("histories", Promise.resolve())) },
    searchCubit: {
      resetSearch: vi.fn(record("resetSearch", undefined)),
      startSearch: vi.fn(record("startSearch", Promise.resolve())),
    },
    settingsCubit: {
      getSelectedUserStores: vi.fn(record("storeReload", Promise.resolve())),
      state: new SettingsState({ selectedStores: [ozon] }),
    },
  };
  // Read when the prompt step is called, so `holdPrompt` has to run before the search is started;
  // a swap made later does not reach a start that is already waiting.
  let prompt = Promise.resolve();
  const steps: SearchEntrySteps = {
    showLocationPromptIfNeeded: vi.fn(() => {
      calls.push("locationPrompt");
      return prompt;
    }),
    checkStoreAccounts: vi.fn(record("accountCheck", Promise.resolve())),
    hapticImpact: vi.fn(record("haptic", Promise.resolve())),
    // A disposed navigator counts as none, the case in which the second history reload is skipped.
    currentNavigator: () => (navigator.isDisposed ? undefined : navigator),
  };
  const shown: boolean[] = [];
  const route = (showAuthorizationToast: boolean) => {
    shown.push(showAuthorizationToast);
    return page(search);
  };
  const names = () => navigator.routes.map((entry) => entry.settings.name ?? "unnamed");
  const holdPrompt = () => {
    const held = Promise.withResolvers<void>();
    prompt = held.promise;
    return held.resolve;
  };
  return { navigator, scope, steps, route, shown, names, calls, holdPrompt };
}

describe("openSearchScreen", () => {
  // Nothing is awaited between the prompt and the push, so once the new stack is visible the
  // labels of the whole start are in.
  it.each<{
    case: string;
    stack: string[];
    popToMain: boolean;
    options?: SearchNavigateOptions;
    after: string[];
    calls: string[];
  }>([
    {
      case: "with popToMain: back to the main screen, then a fresh search screen over it",
      stack: [main, fast, search, offers],
      popToMain: true,
      after: [main, search],
      calls: ["locationPrompt", "dropFilters", "histories", "accountCheck", "haptic", "storeReload", "startSearch"],
    },
    {
      case: "without it: on top of what is there",
      stack: [main, search],
      popToMain: false,
      after: [main, search, search],
      calls: ["locationPrompt", "dropFilters", "histories", "accountCheck", "haptic", "storeReload", "startSearch"],
    },
    {
      case: "the filters kept, the state reset, no haptic",
      stack: [main],
      popToMain: true,
      options: { needDropFilters: false, resetState: true, haptic: false },
      after: [main, search],
      calls: ["locationPrompt", "histories", "resetSearch", "accountCheck", "storeReload", "startSearch"],
    },
  ])("$case", async ({ stack, popToMain, options, after, calls: expected }) => {
    const { navigator, scope, steps, route, names, calls } = setUp(stack);
    const opening = openSearchScreen(navigator, scope, steps, route, popToMain, "нушники", true, options);
    // The reload that follows closing has not run yet, so "histories" stands once in the labels
    // even where the screen went on top.
    await vi.waitFor(() => expect(names()).toEqual(after));
    expect(calls).toEqual(expected);
    // A screen pushed on top holds `openSearchScreen` until it closes.
    navigator.pop();
    await opening;
  });

  it("starts a new search with the selected stores, the category and the filter values", async () => {
    const { navigator, scope, steps, route } = setUp([main]);
    const filterValues = { brand: create(UniversalFilterValuesSchema, { handler: "brand", values: ["sony"] }) };
    await openSearchScreen(navigator, scope, steps, route, true, "наушники", false, {
      category: "electronics",
      filterValues,
    });
    // The fourth argument is fixed by `openSearchScreen` itself; the last one is the caller's
    // `queryCorrector`, passed as false here.
    expect(scope.searchCubit.startSearch).toHaveBeenCalledWith(
      "electronics",
      filterValues,
      [ozon],
      true,
      "наушники",
      false,
    );
  });

  it("does nothing at all without a navigator: no prompt, no search", async () => {
    const { scope, steps, route, calls } = setUp([main]);
    // The scope is given, so the absent navigator alone has to end the call, ahead of the prompt.
    await openSearchScreen(undefined, scope, steps, route, true, "наушники", true);
    expect(calls).toEqual([]);
  });

  it("gives the screen the personal-discount greeting only when asked", async () => {
    const { navigator, scope, steps, route, shown } = setUp([main]);
    await openSearchScreen(navigator, scope, steps, route, true, "а", true);
    // `popToMain` takes the first search screen off before the second goes on; the flags seen by
    // the route factory stay in `shown` in call order.
    await openSearchScreen(navigator, scope, steps, route, true, "б", true, { showAuthorizationToast: true });
    expect(shown).toEqual([false, true]);
  });

  it("waits for the city prompt before anything else", async () => {
    const { navigator, scope, steps, route, calls, holdPrompt } = setUp([main]);
    const release = holdPrompt();
    const opening = openSearchScreen(navigator, scope, steps, route, true, "наушники", true);
    // The prompt step is called synchronously; this turn gives a start that did not wait for it
    // the chance to add further labels.
    await Promise.resolve();
    expect(calls).toEqual(["locationPrompt"]);
    release();
    await opening;
    expect(calls).toContain("startSearch");
  });

  it("reloads the histories once more when a search screen pushed on top closes", async () => {
    const { navigator, scope, steps, route } = setUp([main]);
    const opening = openSearchScreen(navigator, scope, steps, route, false, "наушники", true);
    // The first reload is started before the push, so with the new screen on top its count is
    // settled at one.
    await vi.waitFor(() => expect(navigator.top?.settings.name).toBe(search));
    expect(scope.suggestsCubit.getHistoryAndTrackMarkets).toHaveBeenCalledTimes(1);
    navigator.pop();
    await opening;
    expect(scope.suggestsCubit.getHistoryAndTrackMarkets).toHaveBeenCalledTimes(2);
  });

  it("reports a step that fails and goes on", async () => {
    const { navigator, scope, steps, route, names } = setUp([main]);
    // This step throws synchronously while the account check below returns a rejected promise:
    // `started` has to turn both into a logged failure.
    scope.suggestsCubit.getHistoryAndTrackMarkets.mockImplementation(() => {
      throw new Error("no histories");
    });
    vi.mocked(steps.checkStoreAccounts).mockRejectedValue(new Error("no accounts"));
    await openSearchScreen(navigator, scope, steps, route, true, "наушники", true);
    await Promise.resolve();
    expect(names()).toEqual([main, search]);
    expect(scope.searchCubit.startSearch).toHaveBeenCalledTimes(1);
  });
});

// The second case guards the look for a search screen before popping: with `[main, offers]` a pop
// towards a missing route would leave just `[main]`.
describe("returnToSearchResults", () => {
  it.each([
    {
      case: "pops back to the search screen",
      stack: [main, search, offers, "PhotoGalleryScreen"],
      after: [main, search],
    },
    { case: "leaves a stack without one as it is", stack: [main, offers], after: [main, offers] },
  ])("$case", ({ stack, after }) => {
    const { navigator, names } = setUp(stack);
    returnToSearchResults(navigator);
    expect(names()).toEqual(after);
  });
});

describe("topPageRoute", () => {
  it("counts a sheet over a screen as the screen", () => {
    const { navigator } = setUp([main, search]);
    const screen = navigator.top;
    // The sheet is now the last route but not of kind "page", so the walk down from the top passes
    // it and stops at the search screen.
    void navigator.push(sheetRoute(() => null));
    expect(topPageRoute(navigator)).toBe(screen);
    expect(topPageRoute(undefined)).toBeUndefined();
  });
});
