import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { ShoppingCartFilterType } from "@/proto/gen/search_model_pb";

import { Application } from "@/ui/application_handles";
import { pageRoute } from "@/ui/navigation/route";
import { errorScreenRouteName } from "@/ui/pages/error_screen/error_screen";
import { UpdatePage } from "@/ui/pages/update_page/update_page";

import { AppPushTapRouter } from "./app_push_tap_router";
import { BottomBarTab } from "./bottom_bar_notifier";
import { mainScreenRouteName } from "./main_screen";
import { renderShell, shellTestScope } from "./testing/shell_test_scope";

beforeEach(() => TumikLogger.setConsole({ print: () => undefined }));
afterEach(() => {
  Application.transitionObserver.reset();
  TumikLogger.resetForTests();
});

function setUp() {
  const test = shellTestScope();
  const shell = renderShell(
    test.scope,
    pageRoute(() => <p>splash</p>, { settings: { name: "SplashScreen" } }),
  );
  const names = () => shell.navigator().routes.map((route) => route.settings.name);
  return { ...test, ...shell, names, router: new AppPushTapRouter() };
}

describe("AppPushTapRouter", () => {
  it("makes a main screen the only route for a tap that started the application", () => {
    const { router, names, navigator } = setUp();
    act(() => void navigator().push(pageRoute(() => <p>other</p>, { settings: { name: "other" } })));
    expect(router.hasNavigator()).toBe(true);
    act(() => router.showMainScreenFromScratch());
    expect(names()).toEqual([mainScreenRouteName]);
  });

  it("selects the cart filter and the cart of all stores before the carts tab", () => {
    const { router, mainData, scope } = setUp();
    act(() => mainData.setCurrentShoppingCart("ozon"));
    act(() => scope.bottomBarNotifier.setTab(BottomBarTab.settings));
    act(() => router.selectTab("carts", "price_dropped"));
    expect(mainData.state.selectedShoppingCartFilter).toBe(ShoppingCartFilterType.price_dropped);
    expect(mainData.state.currentShoppingCartKey).toBe("all");
    expect(scope.bottomBarNotifier.tab).toBe(BottomBarTab.carts);
  });

  it.each([
    ["the error screen", () => pageRoute(() => <p>error</p>, { settings: { name: errorScreenRouteName } })],
    ["another screen", () => pageRoute(() => <p>other</p>, { settings: { name: "other" } })],
  ])("tells whether %s on top may be covered", (name, route) => {
    const { router, navigator } = setUp();
    act(() => void navigator().push(route()));
    expect(router.isBlockingScreenOnTop()).toBe(name === "the error screen");
  });

  it("keeps the update page on top", async () => {
    const { router } = setUp();
    await act(() => UpdatePage.navigate());
    expect(router.isBlockingScreenOnTop()).toBe(true);
  });

  it("leads a search tap to the search tab, back at the first screen", async () => {
    const { router, names, navigator, scope } = setUp();
    act(() => void navigator().push(pageRoute(() => <p>other</p>, { settings: { name: "other" } })));
    await act(() => router.openSearch("чайник", { popToMain: true }));
    expect(names()).toEqual(["SplashScreen"]);
    expect(scope.bottomBarNotifier.tab).toBe(BottomBarTab.search);
  });
});
