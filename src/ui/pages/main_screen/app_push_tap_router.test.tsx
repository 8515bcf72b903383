/*
 * Drives the push tap router against a rendered navigator and root scope, then reads the resulting
 * routes, tab and cubit state. Each test starts from a fresh harness whose only route is the
 * splash page.
 */
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

import { ShoppingCartFilterType } from "@/proto/gen/search_model_pb";

import { RouteNames } from "@/ui/navigation/route_names";
import { UpdatePage } from "@/ui/pages/update_page/update_page";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { AppPushTapRouter } from "./app_push_tap_router";
import { BottomBarTab } from "./bottom_bar_notifier";

/**
 * The router takes no arguments: it looks up the application's navigator and the root scope at
 * each call, so the harness has to be rendered before its methods are used.
 */
function setUp() {
  return { ...renderScreen(testPage(RouteNames.splashScreen)), router: new AppPushTapRouter() };
}

describe("AppPushTapRouter", () => {
  it("makes a main screen the only route for a tap that started the application", () => {
    const { router, routeNames, navigator } = setUp();
    // With a second route on the stack, the expected single route proves that both were removed.
    // `void` drops the push's promise, which keeps this `act` synchronous.
    act(() => void navigator().push(testPage("other")));
    expect(router.hasNavigator()).toBe(true);
    act(() => router.showMainScreenFromScratch());
    expect(routeNames()).toEqual([RouteNames.mainScreen]);
  });

  it("selects the cart filter and the cart of all stores before the carts tab", () => {
    const { router, mainData, scope } = setUp();
    // The cart and the tab are first moved away from the expected values, since carts is the tab a
    // new notifier starts on and would pass untouched.
    act(() => mainData.setCurrentShoppingCart("ozon"));
    act(() => scope.bottomBarNotifier.setTab(BottomBarTab.settings));
    act(() => router.selectTab("carts", "price_dropped"));
    expect(mainData.state.selectedShoppingCartFilter).toBe(ShoppingCartFilterType.price_dropped);
    expect(mainData.state.currentShoppingCartKey).toBe("all");
    expect(scope.bottomBarNotifier.tab).toBe(BottomBarTab.carts);
  });

  it.each([
    ["the error screen", RouteNames.errorScreen, true],
    ["another screen", "other", false],
  ])("tells whether %s on top may be covered", (_name, top, blocking) => {
    const { router, navigator } = setUp();
    act(() => void navigator().push(testPage(top)));
    expect(router.isBlockingScreenOnTop()).toBe(blocking);
  });

  it("keeps the update page on top", async () => {
    const { router } = setUp();
    // Opens the page through its own `navigate`, so the check covers the route that page really
    // makes and not a test page with its name.
    await act(() => UpdatePage.navigate());
    expect(router.isBlockingScreenOnTop()).toBe(true);
  });

  it("opens the search screen for the tap's text, from a fresh search, back at the first screen", async () => {
    const { router, routeNames, navigator, scope } = setUp();
    // The search itself is stubbed, while `resetSearch` is only watched and still does its work.
    const startSearch = vi.spyOn(scope.searchCubit, "startSearch").mockResolvedValue(undefined);
    const resetSearch = vi.spyOn(scope.searchCubit, "resetSearch");
    act(() => void navigator().push(testPage("other")));
    // Awaited because the router first imports the search's modules. Popping to the first route
    // drops "other", so [splash, other] ends as [splash, search].
    await act(() => router.openSearch("чайник", { popToMain: true }));
    expect(routeNames()).toEqual([RouteNames.splashScreen, RouteNames.searchScreen]);
    expect(resetSearch).toHaveBeenCalledTimes(1);
    expect(startSearch).toHaveBeenCalledWith(undefined, undefined, [], true, "чайник", true);
  });
});
