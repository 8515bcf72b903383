/*
 * Follows the forced and the optional update offer from the check in the carts tab to the tap that
 * opens the store. The check tests run on a fake clock and put the update type into the fake
 * backend before the main data is initialized. The last group opens the update page directly and
 * controls what opening a link does.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { BrowserLinkOpener, openExternalLink, setLinkOpener } from "@/system/link_opener";

import { storeRepeatTapGuardMs } from "@/data/cubit/main_data_cubit/main_data_cubit";

import { RouteNames } from "@/ui/navigation/route_names";
import { MainScreen } from "@/ui/pages/main_screen/main_screen";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { UpdatePage } from "./update_page";
import { updateCheckDelayMs } from "./use_update_check";

describe("UpdatePage", () => {
  it("takes the top route's place and refuses back, also with a route below", async () => {
    const { navigator, backButton, routeNames, logLines } = renderScreen(testPage("home"));
    // A second route tells replacing from pushing: the update page must take this one's place and
    // leave home below, giving two routes and not three.
    act(() => void navigator().push(testPage(RouteNames.errorScreen)));
    await act(() => UpdatePage.navigate());
    expect(routeNames()).toEqual(["home", RouteNames.updatePage]);
    expect(await screen.findByRole("heading", { name: "Пора обновиться!" })).toBeTruthy();
    expect(logLines).toContain("[W]  NOTIFICATION. NECESSARY UPDATE WINDOW");
    // Back is tried by the button and by maybePop; the route's onWillPop returns false, so the
    // stack stays as it is.
    await act(async () => backButton.press());
    await act(() => navigator().maybePop());
    expect(routeNames()).toEqual(["home", RouteNames.updatePage]);
  });
});

describe("update check of the carts tab", () => {
  // Draws the main screen with the given update type and lets the first check run, so a test
  // starts with the outcome on screen. The type is set before initialize, so that the first
  // configuration already carries it.
  async function setUp(updateType: "soft" | "hard") {
    vi.useFakeTimers();
    const harness = renderScreen(MainScreen.route());
    harness.backend.faults.updateType = updateType;
    // The carts page that runs the check, and the panel's code, load apart after the first frame.
    await act(async () => {
      await harness.mainData.initialize();
      await vi.advanceTimersByTimeAsync(20);
      await vi.dynamicImportSettled();
    });
    // The delay counts from the moment the tab is drawn, so the clock moves on by it only after
    // the imports above have settled.
    await act(() => vi.advanceTimersByTimeAsync(updateCheckDelayMs));
    // What the check opens can load on demand too: the update page gets its content through a lazy
    // import.
    await act(() => vi.dynamicImportSettled());
    // The panel is looked up as a non-modal dialog, and data-open tells whether it is open. A
    // closed panel and a missing one both give false.
    const panelOpen = () =>
      document.querySelector('[role="dialog"][aria-modal="false"]')?.hasAttribute("data-open") ?? false;
    /** Another main-data state, and the check that follows it. */
    const nextState = async (value: boolean) =>
      act(async () => {
        // The check does not look at this value; setting it only brings about a new state.
        harness.mainData.setShowShoppingCartsOnboarding(value);
        await vi.advanceTimersByTimeAsync(updateCheckDelayMs);
      });
    return { ...harness, panelOpen, nextState };
  }

  it("opens the soft-update panel, which stays closed after «Позже» for the rest of the run", async () => {
    const { panelOpen, nextState, mainData } = await setUp("soft");
    expect(panelOpen()).toBe(true);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Позже" })));
    expect(panelOpen()).toBe(false);
    expect(mainData.state.softUpdatePostponed).toBe(true);
    // The update type is still soft for both states, so only softUpdatePostponed makes
    // updateDemand answer "none" and keeps the panel closed.
    await nextState(false);
    await nextState(true);
    expect(panelOpen()).toBe(false);
  });

  it("keeps the panel open after «Обновить сейчас»", async () => {
    const { panelOpen } = await setUp("soft");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Обновить сейчас" })));
    expect(panelOpen()).toBe(true);
  });

  it("opens the update page for a hard update in the configuration", async () => {
    const { routeNames } = await setUp("hard");
    expect(routeNames()).toEqual([RouteNames.updatePage]);
  });

  it("opens one update page for a burst of states, and leaves an update page on screen in place", async () => {
    vi.useFakeTimers();
    const { routeNames, mainData, navigator, backend, logLines } = renderScreen(MainScreen.route());
    backend.faults.updateType = "hard";
    // A screen over the carts tab: the tab stays drawn below the update page that takes its place.
    act(() => void navigator().push(testPage("details")));
    await act(async () => {
      await mainData.initialize();
      // States that come while a check waits start no second timer, so the burst ends in one
      // check.
      for (const value of [true, false, true]) mainData.setShowShoppingCartsOnboarding(value);
      await vi.advanceTimersByTimeAsync(updateCheckDelayMs);
    });
    expect(routeNames()).toEqual([RouteNames.mainScreen, RouteNames.updatePage]);
    // Kept to compare by identity: a second update page would have the same name but be another
    // route object.
    const page = navigator().top;

    // The tab below still listens, so these states lead to checks that find a hard update again.
    // UpdatePage.navigate sees its own name on top and returns before it logs, which is why one
    // log line is expected.
    for (const value of [false, true]) {
      await act(async () => {
        mainData.setShowShoppingCartsOnboarding(value);
        await vi.advanceTimersByTimeAsync(updateCheckDelayMs);
      });
    }
    expect(navigator().top).toBe(page);
    expect(logLines.filter((line) => line.includes("NECESSARY UPDATE WINDOW"))).toHaveLength(1);
  });

  it("drops a check still waiting when the tab goes", async () => {
    vi.useFakeTimers();
    const { routeNames, mainData, navigator, backend } = renderScreen(testPage("home"));
    backend.faults.updateType = "hard";
    await act(() => mainData.initialize());
    act(() => void navigator().push(MainScreen.route()));
    // The main screen leaves before the delay is over. A waiting check is cleared with the tab,
    // and a tab still drawn for its exit has an inactive route, so neither way opens the update
    // page.
    act(() => void navigator().pushReplacement(testPage("elsewhere")));
    await act(() => vi.advanceTimersByTimeAsync(updateCheckDelayMs));
    expect(routeNames()).toEqual(["home", "elsewhere"]);
  });

  it("checks the state the tab is drawn with, before any new one", async () => {
    vi.useFakeTimers();
    const { routeNames, mainData, navigator, backend } = renderScreen(testPage("home"));
    backend.faults.updateType = "hard";
    // The configuration is there before the tab is drawn and the test sets no state afterwards, so
    // the check has to come from the hook's effect and not from its listener.
    await act(() => mainData.initialize());
    act(() => void navigator().push(MainScreen.route()));
    await act(() => vi.advanceTimersByTimeAsync(updateCheckDelayMs));
    expect(routeNames()).toEqual(["home", RouteNames.updatePage]);
  });
});

describe("«Обновить сейчас»", () => {
  // The opener set in a test would outlast it, so a new one is put in after each.
  afterEach(() => setLinkOpener(new BrowserLinkOpener(undefined)));

  it("goes on to the store's web page when the market link opens nothing, as in a browser", async () => {
    const open = vi.fn((_url: string, _target: string) => ({ opener: {} as unknown }));
    setLinkOpener(new BrowserLinkOpener({ open }));
    const { openLink } = renderScreen(testPage("home"));
    // The harness gives a mock for opening links; here it passes the call on to the real function,
    // which uses the opener set above.
    openLink.mockImplementation(openExternalLink);
    await act(() => UpdatePage.navigate());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Обновить сейчас" })));
    // A single call: the market link does not reach open, and the web page is opened in its place.
    expect(open.mock.calls).toEqual([["https://play.google.com/store/apps/details?id=uz.tumik.app", "_blank"]]);
  });

  it("opens the store once for a double tap, while the store opens and just after, and again for a later tap", async () => {
    vi.useFakeTimers();
    const { navigator, openLink } = renderScreen(testPage("home"));
    const opening = Promise.withResolvers<boolean>();
    // Only the first opening is held, and the test decides when it ends. Until then a second tap
    // has to be dropped.
    openLink.mockReturnValueOnce(opening.promise);
    await act(() => UpdatePage.navigate());
    expect(navigator().routes).toHaveLength(1);
    const tap = () => act(() => fireEvent.click(screen.getByRole("button", { name: "Обновить сейчас" })));
    tap();
    tap();
    expect(openLink).toHaveBeenCalledTimes(1);
    await act(async () => opening.resolve(true));
    // The opening has ended but the clock has not moved since, so the guard time still drops this
    // tap. Once storeRepeatTapGuardMs has passed, the next tap counts.
    tap();
    expect(openLink).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(storeRepeatTapGuardMs));
    tap();
    expect(openLink).toHaveBeenCalledTimes(2);
  });
});
