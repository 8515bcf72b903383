import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { backButtonServiceToken } from "@/system/app_injection_service";
import { AppLifecycleService, type VisibilitySource } from "@/system/app_lifecycle_service";
import { serviceLocator } from "@/system/service_locator";

import { ProtoState } from "@/data/cubit/proto_cubit/proto_state";

import { Application } from "@/ui/application_handles";
import { pageRoute } from "@/ui/navigation/route";
import { errorScreenRouteName } from "@/ui/pages/error_screen/error_screen";
import { updatePageRouteName } from "@/ui/pages/update_page/update_page";

import { BottomBarTab } from "./bottom_bar_notifier";
import { MainScreen, mainScreenRoute, mainScreenRouteName, resetMainScreenLogForTests } from "./main_screen";
import { renderShell, shellTestScope } from "./testing/shell_test_scope";

let logLines: string[];

beforeEach(() => {
  logLines = [];
  TumikLogger.setConsole({ print: (_level, line) => logLines.push(line) });
  resetMainScreenLogForTests();
});

afterEach(() => {
  serviceLocator.reset();
  Application.transitionObserver.reset();
  TumikLogger.resetForTests();
});

function setUp() {
  const test = shellTestScope();
  const shell = renderShell(test.scope, mainScreenRoute());
  serviceLocator.registerSingleton(backButtonServiceToken, shell.backButton);
  const names = () => shell.navigator().routes.map((route) => route.settings.name ?? "unnamed");
  const tab = () => test.scope.bottomBarNotifier.tab;
  return { ...test, ...shell, names, tab };
}

const tabButton = (label: string) => screen.getAllByRole("button", { name: label }).at(-1)!;

describe("BottomNavBar", () => {
  it.each([
    ["Корзины", BottomBarTab.carts, true, false],
    ["Поиск", BottomBarTab.search, false, false],
    ["Отложенные", BottomBarTab.favorites, true, true],
    ["Настройки", BottomBarTab.settings, true, false],
  ])("a tap on %s selects its tab", (label, tab, stopsSearch, reloadsFavorites) => {
    const { search, favorites, tab: current } = setUp();
    act(() => fireEvent.click(tabButton(label)));
    expect(current()).toBe(tab);
    expect(tabButton(label).getAttribute("aria-current")).toBe("page");
    expect(search.stopSearch).toHaveBeenCalledTimes(stopsSearch ? 1 : 0);
    expect(favorites.getFavorites.mock.calls).toEqual(reloadsFavorites ? [[true]] : []);
  });

  it("goes back to the first route before switching", () => {
    const { names, tab } = setUp();
    act(() => MainScreen.navigate(BottomBarTab.favorites));
    act(() => fireEvent.click(tabButton("Настройки")));
    expect(names()).toEqual([mainScreenRouteName]);
    expect(tab()).toBe(BottomBarTab.settings);
  });

  it("shows the VPN notice while a VPN is on", () => {
    const { connection } = setUp();
    const notice = "Без VPN цены актуальны и меньше ошибок";
    expect(screen.queryByText(notice)).toBeNull();
    act(() => connection.set(ProtoState.initial.copyWith({ vpnStatus: "Active" })));
    expect(screen.getByText(notice)).toBeTruthy();
    act(() => connection.set(ProtoState.initial.copyWith({ vpnStatus: "disconnected" })));
    expect(screen.queryByText(notice)).toBeNull();
  });
});

describe("MainScreen.navigate", () => {
  it("pushes a second main screen on the favourites tab, and on the search tab without selecting it", () => {
    const { names, tab } = setUp();
    act(() => MainScreen.navigate(BottomBarTab.favorites));
    expect(names()).toEqual([mainScreenRouteName, mainScreenRouteName]);
    expect(tab()).toBe(BottomBarTab.favorites);
    act(() => MainScreen.navigate(BottomBarTab.search));
    expect(names()).toHaveLength(3);
    expect(tab()).toBe(BottomBarTab.favorites);
  });

  it.each([errorScreenRouteName, updatePageRouteName])(
    "pushes nothing over %s, which only its own logic takes away",
    (name) => {
      const { names, navigator, tab } = setUp();
      act(() => void navigator().push(pageRoute(() => <p>{name}</p>, { settings: { name } })));
      act(() => MainScreen.navigate(BottomBarTab.favorites));
      expect(names()).toEqual([mainScreenRouteName, name]);
      expect(tab()).toBe(BottomBarTab.carts);
    },
  );

  it.each([
    [true, mainScreenRouteName],
    [false, "unnamed"],
  ])("with replacement (animated %s) leaves one main screen and clears the query", (hasAnimation, name) => {
    const { names, navigator, search, tab } = setUp();
    act(() => void navigator().push(pageRoute(() => <p>details</p>, { settings: { name: "details" } })));
    act(() => MainScreen.navigate(BottomBarTab.settings, { pushReplacement: true, hasAnimation }));
    expect(names()).toEqual([name]);
    expect(search.cleanQuery).toHaveBeenCalledTimes(1);
    expect(tab()).toBe(BottomBarTab.carts);
  });
});

describe("MainScreen", () => {
  it("ends the application on back, and pops only the route above it otherwise", async () => {
    const { navigator, names, backButton } = setUp();
    act(() => void navigator().push(pageRoute(() => <p>details</p>, { settings: { name: "details" } })));
    await act(async () => backButton.press());
    expect(names()).toEqual([mainScreenRouteName]);
    expect(backButton.exitRequests).toBe(0);
    await act(async () => backButton.press());
    expect(names()).toEqual([mainScreenRouteName]);
    expect(backButton.exitRequests).toBe(1);
  });

  it("logs its marker once per process", () => {
    const { navigator } = setUp();
    act(() => void navigator().push(mainScreenRoute()));
    expect(logLines.filter((line) => line === "[W]  NOTIFICATION. MAIN SCREEN.")).toHaveLength(1);
  });

  it("hands every lifecycle change to the connection holder", () => {
    const listeners = new Set<() => void>();
    let visibility: DocumentVisibilityState = "visible";
    const page: VisibilitySource = {
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    } as unknown as VisibilitySource;
    const lifecycle = new AppLifecycleService({ document: page, window: undefined });
    lifecycle.start();
    serviceLocator.registerSingleton(AppLifecycleService, lifecycle);
    const { connection } = setUp();
    visibility = "hidden";
    act(() => listeners.forEach((listener) => listener()));
    expect(connection.currentAppLifecycleState).toBe("paused");
    visibility = "visible";
    act(() => listeners.forEach((listener) => listener()));
    expect(connection.currentAppLifecycleState).toBe("resumed");
    expect(connection.checkTimerCalls).toBe(2);
    lifecycle.dispose();
  });
});
