/*
 * Runs the settings tab inside the whole main screen, over an in-process backend, and checks what
 * the user sees and what the tab does with its configuration stream. Tests that need loaded data
 * enter through openSettings. The others render the main screen themselves, because their backend
 * state, spies or visibility control have to be in place before the click that shows the tab.
 * Stream counts come from the abort signals handed to the settings holder.
 */
import { act, configure, fireEvent, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";

import { ClipboardService, MemoryClipboardService } from "@/system/clipboard_service";
import { PackageInfoService } from "@/system/package_info_service";
import { serviceLocator } from "@/system/service_locator";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { RouteNames } from "@/ui/navigation/route_names";
import { BottomBarTab } from "@/ui/pages/main_screen/bottom_bar_notifier";
import { MainScreen } from "@/ui/pages/main_screen/main_screen";

import type { InProcessBackend } from "@/testing/in_process_backend";
import { registerPageVisibility } from "@/testing/page_visibility";
import { renderScreen, type ScreenHarness } from "@/testing/screen_harness";

/**
 * Starts the screen as already connected, so no test has to go through the connection steps first.
 */
const ready = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });

// The replies come over the in-process backend's timers; a loaded machine may take longer.
configure({ asyncUtilTimeout: 5_000 });

// Importing the chunks once here keeps their loading time out of the waits inside the tests.
beforeAll(async () => {
  // The tab's page and the pages it opens are chunks of their own.
  await Promise.all([
    import("./settings_screen"),
    import("@/ui/pages/location_screen/location_screen_content"),
    import("@/ui/pages/market_screen/market_screen_content"),
  ]);
});

/**
 * Takes the last match when several buttons share the label. With no match getAllByRole throws by
 * itself, so the non-null assertion never meets undefined.
 */
const tabButton = (label: string) => screen.getAllByRole("button", { name: label }).at(-1)!;
/**
 * A function, not a constant, so each call searches the section as it is drawn at that moment.
 */
const accounts = () => within(screen.getByRole("heading", { name: "Персональные скидки" }).closest("section")!);

/** The page's visibility as the lifecycle service reads it, flipped by the test. */
function registerLifecycle() {
  const page = registerPageVisibility();
  return {
    hide: () => page.set("hidden"),
    show: () => page.set("visible"),
    dispose: () => page.lifecycle.dispose(),
  };
}

/** The main screen over a ready connection and loaded main data, switched to the settings tab. */
async function openSettings(arrange?: (harness: ScreenHarness<InProcessBackend>) => void) {
  // The order matters: arrange gets the harness before the main data is loaded, so whatever it
  // changes is there for the load, and the tab is opened only afterwards.
  const harness = renderScreen(MainScreen.route(), { connection: ready });
  arrange?.(harness);
  await act(async () => {
    await harness.mainData.initialize();
  });
  await act(async () => fireEvent.click(tabButton("Настройки")));
  await screen.findByRole("heading", { name: "Настройки", level: 1 });
  return harness;
}

/** Counts the configuration streams the page opened and those still open. */
function watchConfigStreams(harness: ScreenHarness<InProcessBackend>) {
  const settings = harness.scope.settingsCubit;
  // Bound before the spy is installed. Reading the method inside the mock would find the mock
  // itself and recurse without end.
  const original = settings.startSDKConfig.bind(settings);
  const signals: AbortSignal[] = [];
  vi.spyOn(settings, "startSDKConfig").mockImplementation((options = {}) => {
    if (options.signal) signals.push(options.signal);
    return original(options);
  });
  // Open means not aborted, so a stream that ended or failed by itself would still count. Streams
  // started before this helper was called are not counted.
  return { opened: () => signals.length, open: () => signals.filter((signal) => !signal.aborted).length };
}

describe("SettingsScreen", () => {
  it("a new user: Москва, every store, a row per store with a sign-in, and the version", async () => {
    await openSettings();
    expect(screen.getByRole("heading", { name: "Город или населённый пункт" })).toBeTruthy();
    expect(screen.getByText("Влияет на цены и список доступных товаров")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Москва Москва" })).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Во всех магазинах" })).toBeTruthy();

    // The text of a row joins the store's name and its action with nothing between them, and the
    // comparison also fixes the order of the stores.
    expect(
      accounts()
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["WildberriesПодключить", "OzonПодключить", "Яндекс МаркетПодключить", "AliExpressПодключить"]);
    expect(screen.getByRole("heading", { name: "Поддержка" })).toBeTruthy();
    const packageInfo = serviceLocator.get(PackageInfoService);
    expect(screen.getByText(`Версия ${packageInfo.version}.${packageInfo.buildNumber}-3.4.0-local`)).toBeTruthy();
    const agreement = screen.getByRole("link", {
      name: "пользовательским соглашением\u00A0и\u00A0политикой обработки персональных данных",
    });
    expect(agreement.getAttribute("href")).toBe("https://tumik.uz/user_agreement/ru");
    // The text keeps its non-breaking space and startsWith compares exactly, so an ordinary space
    // here would not match.
    expect(
      agreement.parentElement?.textContent?.startsWith("Продолжая пользоваться приложением, вы соглашаетесь с\u00A0"),
    ).toBe(true);
  });

  it("shows placeholders, not texts, while the city, the stores and the accounts are not known", async () => {
    const harness = renderScreen(MainScreen.route(), { connection: ready });
    // Emptied before the main data loads, so the loaded data has no chosen store either and the
    // store card keeps its placeholder while the city appears.
    harness.backend.user.selectedStores = [];
    await act(async () => fireEvent.click(tabButton("Настройки")));
    await screen.findByRole("heading", { name: "Настройки", level: 1 });
    expect(screen.getByRole("button", { name: "Город или населённый пункт" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Где искать товары" })).toBeTruthy();
    expect(accounts().queryAllByRole("button")).toHaveLength(0);
    // The matcher ignores the text and looks at the attribute, since a placeholder has no words to
    // search for.
    expect(accounts().getByText((_, element) => element?.getAttribute("aria-busy") === "true")).toBeTruthy();

    await act(async () => {
      await harness.mainData.initialize();
    });
    await screen.findByRole("button", { name: "Москва Москва" });
    // No store chosen reads as not known yet, never as "Не выбран ни один магазин".
    expect(screen.getByRole("button", { name: "Где искать товары" })).toBeTruthy();
    expect(screen.queryByText("Не выбран ни один магазин")).toBeNull();
  });

  it("the city card opens the city choice and the store card the store choice", async () => {
    const { routeNames, navigator } = await openSettings();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Москва Москва" })));
    expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.locationScreen]);
    // Going back first leaves the main screen alone on the stack, so the store choice is again the
    // second route, not the third.
    await act(async () => navigator().pop());

    fireEvent.click(await screen.findByRole("button", { name: "Во всех магазинах" }));
    expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.marketScreen]);
  });

  it("keeps one configuration stream open while the tab is shown: a resume replaces it, another tab ends it", async () => {
    const lifecycle = registerLifecycle();
    const harness = renderScreen(MainScreen.route(), { connection: ready });
    const streams = watchConfigStreams(harness);
    const credentials = vi.spyOn(harness.mainData, "getUserStoreCredentials");
    await act(async () => fireEvent.click(tabButton("Настройки")));
    await screen.findByRole("heading", { name: "Настройки", level: 1 });
    await vi.waitFor(() => expect(streams.opened()).toBe(1));
    expect(streams.open()).toBe(1);

    // Showing the tab may already have asked for the credentials, so the resume is measured from
    // this count: exactly one more call.
    const credentialsBefore = credentials.mock.calls.length;
    act(() => lifecycle.hide());
    act(() => lifecycle.show());
    await vi.waitFor(() => expect(streams.opened()).toBe(2));
    expect(streams.open()).toBe(1);
    await vi.waitFor(() => expect(credentials.mock.calls.length).toBe(credentialsBefore + 1));

    // Leaving the tab unmounts the page, whose effect cleanup stops the stream: two opened, none
    // open. The hide and show that follow happen on another tab and must open nothing, so coming
    // back makes the third stream; a resume handled there would have added one more.
    await act(async () => fireEvent.click(tabButton("Корзины")));
    expect(streams.open()).toBe(0);
    act(() => lifecycle.hide());
    act(() => lifecycle.show());
    await act(async () => fireEvent.click(tabButton("Настройки")));
    await vi.waitFor(() => expect(streams.opened()).toBe(3));
    expect(streams.open()).toBe(1);
    lifecycle.dispose();
  });

  it("opens the stream once the connection is ready when the tab was shown before it", async () => {
    const harness = renderScreen(MainScreen.route(), { connection: ready });
    harness.backend.setReady(false);
    const streams = watchConfigStreams(harness);
    await act(async () => fireEvent.click(tabButton("Настройки")));
    await screen.findByRole("heading", { name: "Настройки", level: 1 });
    // The page is already drawn, but its run is still waiting for readiness, so the stream has not
    // been requested.
    expect(streams.opened()).toBe(0);
    await act(async () => harness.backend.setReady(true));
    await vi.waitFor(() => expect(streams.opened()).toBe(1));
  });

  it("a configuration stream that breaks shows the error box, whose «Вернуться» leads to the search tab", async () => {
    const harness = renderScreen(MainScreen.route(), { connection: ready });
    // Fails after one event, while the run is being read and not aborted. The error therefore
    // leaves the read loop and reaches onError, which shows the box; an aborted run would have
    // stayed silent.
    vi.spyOn(harness.scope.settingsCubit, "startSDKConfig").mockImplementation(async function* () {
      yield undefined;
      throw new Error("the stream broke");
    });
    await act(async () => fireEvent.click(tabButton("Настройки")));
    await screen.findByText("Не удалось загрузить настройки");
    expect(screen.queryByRole("progressbar")).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Вернуться" })));
    expect(harness.scope.bottomBarNotifier.tab).toBe(BottomBarTab.search);
  });

  it("copies the version, the library's version and the identifier", async () => {
    const clipboard = new MemoryClipboardService();
    // Replaces the clipboard before the screen opens, so the copied text can be read back from
    // memory.
    serviceLocator.registerSingleton(ClipboardService, clipboard);
    const { backend, logLines } = await openSettings();
    const packageInfo = serviceLocator.get(PackageInfoService);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Скопировать ID" })));
    expect(clipboard.text).toBe(
      [
        `Приложение ${packageInfo.version}, билд ${packageInfo.buildNumber}`,
        "Версия СДК: 3.4.0-local",
        `Идентификатор: ${backend.user.deviceId}`,
      ].join("\n"),
    );
    // Only the end of the line is compared, so anything the logger puts in front does not matter.
    expect(logLines.some((line) => line.endsWith(`device id: ${backend.user.deviceId}`))).toBe(true);
  });

  it.each([
    ["Написать в Telegram", "https://t.me/tumik_support"],
    ["Написать в WhatsApp", "https://wa.me/79990000000"],
  ])("«%s» opens the support chat", async (label, link) => {
    const { openLink } = await openSettings();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: label })));
    // The harness hands back the link opener as a mock, so the test checks the address passed to
    // it.
    expect(openLink).toHaveBeenCalledWith(link);
  });
});
