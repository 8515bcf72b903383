/*
 * Renders the main screen in the harness and works it as a user or another screen would: taps on
 * the bottom bar, `MainScreen.navigate`, the back button and page visibility. The results are read
 * from the route names, the selected tab and spies on the cubits. The search tab's tests add
 * category loading, one of them over a scripted backend that sends products on demand.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { CategoryConfigSchema } from "@/proto/gen/config_model_pb";

import { categoryCubitOver } from "@/data/cubit/category_cubit/testing/scripted_category_search";
import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { cards, reply, ScriptedSearchBackend } from "@/data/cubit/search_cubit/testing/scripted_search_backend";

import { RouteNames } from "@/ui/navigation/route_names";

import { registerPageVisibility } from "@/testing/page_visibility";
import { renderScreen, testPage } from "@/testing/screen_harness";

import { BottomBarTab } from "./bottom_bar_notifier";
import { MainScreen } from "./main_screen";

/**
 * The spies are set after the render, so calls made while the screen first mounts are not counted.
 * `getFavorites` is replaced and loads nothing; the other two still do their work.
 */
function setUp() {
  const harness = renderScreen(MainScreen.route());
  const { scope } = harness;
  const stopSearch = vi.spyOn(scope.searchCubit, "stopSearch");
  const cleanQuery = vi.spyOn(scope.searchCubit, "cleanQuery");
  const getFavorites = vi.spyOn(scope.favoritesCubit, "getFavorites").mockResolvedValue(undefined);
  // A function, so that each use reads the tab as it is at that moment.
  const tab = () => scope.bottomBarNotifier.tab;
  return { ...harness, stopSearch, cleanQuery, getFavorites, tab };
}

/**
 * With several main screens mounted there can be several bars. Matches come in document order, so
 * the last one is taken.
 */
const tabButton = (label: string) => screen.getAllByRole("button", { name: label }).at(-1)!;
const main = RouteNames.mainScreen;

describe("BottomNavBar", () => {
  // The flags say whether the tap stops a running search and whether it reloads the favourites.
  // The search tab is the one that leaves the search running. The carts row taps the tab that is
  // already selected, and its search is stopped all the same.
  it.each([
    ["Корзины", BottomBarTab.carts, true, false],
    ["Поиск", BottomBarTab.search, false, false],
    ["Отложенные", BottomBarTab.favorites, true, true],
    ["Настройки", BottomBarTab.settings, true, false],
  ])("a tap on %s selects its tab", (label, tab, stopsSearch, reloadsFavorites) => {
    const { stopSearch, getFavorites, tab: current } = setUp();
    act(() => fireEvent.click(tabButton(label)));
    expect(current()).toBe(tab);
    expect(tabButton(label).getAttribute("aria-current")).toBe("page");
    expect(stopSearch).toHaveBeenCalledTimes(stopsSearch ? 1 : 0);
    // Expects a single call with `true` as its only argument, or no call at all.
    expect(getFavorites.mock.calls).toEqual(reloadsFavorites ? [[true]] : []);
  });

  it("goes back to the first route before switching", () => {
    const { routeNames, tab } = setUp();
    // Puts a second main screen on the stack, so the tap has to pop [main, main] to [main] as well
    // as change the tab.
    act(() => MainScreen.navigate(BottomBarTab.favorites));
    act(() => fireEvent.click(tabButton("Настройки")));
    expect(routeNames()).toEqual([main]);
    expect(tab()).toBe(BottomBarTab.settings);
  });

  it("shows the VPN notice while a VPN is on", () => {
    const { connection } = setUp();
    const notice = "Без VPN цены актуальны и меньше ошибок";
    expect(screen.queryByText(notice)).toBeNull();
    act(() => connection.set(ProtoState.initial.copyWith({ vpnStatus: "Active" })));
    expect(screen.getByText(notice)).toBeTruthy();
    // Switching the status back shows that the notice follows the connection state and does not
    // stay once shown.
    act(() => connection.set(ProtoState.initial.copyWith({ vpnStatus: "disconnected" })));
    expect(screen.queryByText(notice)).toBeNull();
  });
});

describe("MainScreen.navigate", () => {
  it("pushes a second main screen on the favourites tab, and on the search tab without selecting it", () => {
    const { routeNames, tab } = setUp();
    act(() => MainScreen.navigate(BottomBarTab.favorites));
    expect(routeNames()).toEqual([main, main]);
    expect(tab()).toBe(BottomBarTab.favorites);
    // The stack grows from two to three, yet the tab stays on favourites: a push for the search
    // tab never selects it.
    act(() => MainScreen.navigate(BottomBarTab.search));
    expect(routeNames()).toHaveLength(3);
    expect(tab()).toBe(BottomBarTab.favorites);
  });

  it.each([RouteNames.errorScreen, RouteNames.updatePage])(
    "pushes nothing over %s, which only its own logic takes away",
    (name) => {
      const { routeNames, navigator, tab } = setUp();
      act(() => void navigator().push(testPage(name)));
      act(() => MainScreen.navigate(BottomBarTab.favorites));
      expect(routeNames()).toEqual([main, name]);
      // The tab is left alone too, because the blocking check comes before both the push and the
      // tab change.
      expect(tab()).toBe(BottomBarTab.carts);
    },
  );

  it.each([
    [true, main],
    [false, "unnamed"],
  ])("with replacement (animated %s) leaves one main screen and clears the query", (hasAnimation, name) => {
    const { routeNames, navigator, cleanQuery, tab } = setUp();
    // Gives the replacement something to pop: [main, details] goes back to [main], and that route
    // is then replaced.
    act(() => void navigator().push(testPage("details")));
    act(() => MainScreen.navigate(BottomBarTab.settings, { pushReplacement: true, hasAnimation }));
    expect(routeNames()).toEqual([name]);
    expect(cleanQuery).toHaveBeenCalledTimes(1);
    // Settings was passed, but a replacement does not use the tab it is given, so carts stays
    // selected.
    expect(tab()).toBe(BottomBarTab.carts);
  });
});

describe("MainScreen", () => {
  it("ends the application on back, and pops only the route above it otherwise", async () => {
    const { navigator, routeNames, backButton } = setUp();
    act(() => void navigator().push(testPage("details")));
    // The first press has a route to pop and must not ask for an exit. The second finds the main
    // screen alone, which stays on the stack while one exit is requested.
    await act(async () => backButton.press());
    expect(routeNames()).toEqual([main]);
    expect(backButton.exitRequests).toBe(0);
    await act(async () => backButton.press());
    expect(routeNames()).toEqual([main]);
    expect(backButton.exitRequests).toBe(1);
  });

  it("logs its marker once per process", () => {
    const { navigator, logLines } = setUp();
    // A second main screen mounts over the first, and the two together must leave one marker line.
    act(() => void navigator().push(MainScreen.route()));
    expect(logLines.filter((line) => line === "[W]  NOTIFICATION. MAIN SCREEN.")).toHaveLength(1);
  });

  it("hands every lifecycle change to the connection holder", () => {
    const page = registerPageVisibility();
    const { connection } = setUp();
    act(() => page.set("hidden"));
    expect(connection.currentAppLifecycleState).toBe("paused");
    act(() => page.set("visible"));
    expect(connection.currentAppLifecycleState).toBe("resumed");
    // One timer check for each of the two visibility changes.
    expect(connection.checkTimerCalls).toBe(2);
    // This test made the lifecycle itself, outside the harness, so it also disposes of it.
    page.lifecycle.dispose();
  });
});

describe("the search tab", () => {
  // Every category made here has the key "ru", so phones and clothes differ by title alone.
  const category = (title: string) => create(CategoryConfigSchema, { key: "ru", title: { ru: title }, enabled: true });
  const phones = category("Смартфоны");
  const clothes = category("Одежда");
  // A zero timeout resolves in a later task, after the promise callbacks already queued. Waiting
  // inside `act` lets the state updates they cause reach the page.
  const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  // The page is a chunk of its own; the first test to open it waits for its modules to load.
  const dashboardTitle = () => screen.findByRole("heading", { name: "Популярные товары" }, { timeout: 10_000 });

  it("shows the dashboard, and loads a category without products again each time the tab is shown", async () => {
    const { scope, navigator } = setUp();
    // The connection is not up: the category is chosen, its products never come.
    act(() => void scope.categoryCubit.setCategory(phones));
    // Set after the real call above has chosen the category, so that call is not counted. The stub
    // loads nothing, which keeps the category without products for every later showing.
    const setCategory = vi.spyOn(scope.categoryCubit, "setCategory").mockResolvedValue(undefined);
    act(() => fireEvent.click(tabButton("Поиск")));
    expect(await dashboardTitle()).toBeTruthy();
    // A tap on the selected tab notifies again, so it counts as a new showing. The calls run 1 for
    // the first tap, 2 for this one, still 2 after favourites, 3 on the return to search, and 4
    // when a new main screen opens on the search tab.
    act(() => fireEvent.click(tabButton("Поиск")));
    act(() => fireEvent.click(tabButton("Отложенные")));
    expect(setCategory).toHaveBeenCalledTimes(2);
    act(() => fireEvent.click(tabButton("Поиск")));
    act(() => void navigator().push(MainScreen.route()));
    expect(setCategory.mock.calls).toEqual([[phones], [phones], [phones], [phones]]);
  });

  it("takes the page back to the top when another category is chosen, not when products arrive", async () => {
    const search = new ScriptedSearchBackend();
    // Here the channel counts as initialized and the category cubit works over the scripted
    // backend, so products arrive when the test pushes a reply.
    const { scope } = renderScreen(MainScreen.route(), {
      connection: ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized }),
      factories: { categoryCubit: categoryCubitOver(search) },
    });
    act(() => fireEvent.click(tabButton("Поиск")));
    // The heading's parent is the element whose scroll position the test sets and reads.
    const page = (await dashboardTitle()).parentElement as HTMLElement;
    act(() => void scope.categoryCubit.setCategory(phones));
    // Lets the scroll to the top caused by choosing phones pass first; coming later, it would
    // overwrite the 300 set next.
    await nextTask();
    page.scrollTop = 300;
    act(() => search.stream.push(reply({ offersAggregate: cards(3), searchProgress: 100 })));
    await waitFor(() => expect(scope.categoryCubit.state.products).toHaveLength(3));
    // Gives an unwanted scroll time to happen, so that finding 300 below means the products really
    // left the position alone.
    await nextTask();
    expect(page.scrollTop).toBe(300);
    // The change from phones to clothes is what must bring the position from 300 back to 0.
    act(() => void scope.categoryCubit.setCategory(clothes));
    await nextTask();
    expect(page.scrollTop).toBe(0);
  });
});
