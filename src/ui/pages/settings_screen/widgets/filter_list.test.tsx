/*
 * Checks the default filters through the whole main screen: the tests switch tabs by clicking,
 * then compare what is drawn with the filter cubit's settings mode and with the fake backend.
 * Showing the settings tab starts the load and hiding it ends settings mode, so the order of
 * clicks, connection changes and backend set-up is what each case is about. The cases cover a
 * first visit, a return after a search, a late connection, saving, and a failed load.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";

import { ProtoState, ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { MainScreen } from "@/ui/pages/main_screen/main_screen";
import { showSearch, values } from "@/ui/widgets/filters/testing/filter_fixtures";

import { renderScreen } from "@/testing/screen_harness";

// Loading both chunks up front keeps the time of a first import out of the waits inside the tests.
beforeAll(async () => {
  // The main screen opens on the carts tab and switches to the settings tab: both pages are chunks of their own.
  await Promise.all([
    import("@/ui/pages/shopping_carts_screen/shopping_carts_screen"),
    import("@/ui/pages/settings_screen/settings_screen"),
  ]);
});

/**
 * FilterList reacts to the change into this status, so a test either starts with it or sets it
 * later to trigger that reaction.
 */
const ready = ProtoState.initial.copyWith({ protoStatus: ProtoStatus.channelInitialized });
/**
 * Several buttons can carry the same name, and the last one is taken as the tab. getAllByRole
 * throws when there is none, so the assertion never hides an undefined.
 */
const tabButton = (label: string) => screen.getAllByRole("button", { name: label }).at(-1)!;
/**
 * Queried anew on each call, so a check after an update reads the switch as it is then, not an
 * element kept from an earlier render.
 */
const discountSwitch = () => screen.getByRole("switch", { name: "Со скидкой" });

/** The main screen over a ready connection, its tab switched to the settings, and the defaults loaded. */
async function openSettings(savedDiscount?: string) {
  const harness = renderScreen(MainScreen.route(), { connection: ready });
  // Saved values go in before the tab is clicked, because showing the list is what reads them.
  // Left out, the backend keeps its own defaults.
  if (savedDiscount !== undefined) {
    harness.backend.user.defaultFilterValues = {
      discount: values({ handler: "discount", type: "single_radiobutton", values: [savedDiscount] }),
    };
  }
  // The async act lets the promises that the click starts settle their state updates before the
  // test goes on.
  await act(async () => fireEvent.click(tabButton("Настройки")));
  // The settings page loads apart from the first screen: a busy machine may take a while.
  await screen.findByRole("heading", { name: "Настройки" }, { timeout: 10_000 });
  return harness;
}

describe("the settings tab's default filters", () => {
  it("shows the default groups once the tab is shown, and leaves settings mode once it is hidden", async () => {
    const { scope } = await openSettings();
    await screen.findByText("Магазины");
    expect(discountSwitch()).toBeTruthy();
    expect(screen.getByRole("button", { name: "Вес" })).toBeTruthy();
    expect(screen.getByText("Размеры")).toBeTruthy();
    expect(scope.filterCubit.state.isSettingsMode).toBe(true);

    // Hiding the tab runs the effect cleanup in FilterList, which calls leaveSettingsMode; the
    // check right after needs no wait.
    await act(async () => fireEvent.click(tabButton("Корзины")));
    expect(scope.filterCubit.state.isSettingsMode).toBe(false);
  });

  it("shows the defaults again on a later visit, after a search reply ended the first", async () => {
    const { scope } = await openSettings();
    await screen.findByText("Магазины");
    await act(async () => fireEvent.click(tabButton("Корзины")));
    // The search reply replaces the filters held in the cubit, so the second visit can pass only
    // if showing the tab loads the defaults again.
    act(() => showSearch(scope.filterCubit, []));

    await act(async () => fireEvent.click(tabButton("Настройки")));
    await screen.findByText("Магазины");
    expect(scope.filterCubit.state.isSettingsMode).toBe(true);
  });

  it("loads the defaults once the connection is ready when the tab was shown before it", async () => {
    const harness = renderScreen(MainScreen.route());
    await act(async () => fireEvent.click(tabButton("Настройки")));
    await screen.findByRole("heading", { name: "Настройки" }, { timeout: 10_000 });
    // The load made when the list appeared has brought nothing, as there is no connection yet.
    expect(screen.queryByText("Магазины")).toBeNull();
    // The tab stays open here, so the groups below can come only from the listener on the
    // connection status, not from a new showing of the list.
    act(() => harness.connection.set(ready));
    await screen.findByText("Магазины");
    expect(harness.scope.filterCubit.state.isSettingsMode).toBe(true);
  });

  it("saves a change, and the switch follows the saved values, a reset and a restore without a touch", async () => {
    const { scope, backend } = await openSettings("true");
    await waitFor(() => expect(discountSwitch().getAttribute("aria-checked")).toBe("true"));
    // Reset and restore go straight to the cubit with no click, which shows that the switch draws
    // the held values and keeps no state of its own: "true", then "false", then "true" again.
    act(() => scope.filterCubit.clearAppliedFilters());
    expect(discountSwitch().getAttribute("aria-checked")).toBe("false");
    act(() => scope.filterCubit.restoreAppliedFilters());
    expect(discountSwitch().getAttribute("aria-checked")).toBe("true");

    // The switch stands at "true", so one click must leave exactly ["false"] in the backend; the
    // wait covers the asynchronous save.
    await act(async () => fireEvent.click(discountSwitch()));
    await waitFor(() => expect(backend.user.defaultFilterValues.discount?.values).toEqual(["false"]));
  });

  it("shows no default filter and nothing that spins when the defaults cannot be loaded", async () => {
    const harness = renderScreen(MainScreen.route(), { connection: ready });
    // Set before the tab is clicked, since the load starts as soon as the list is shown.
    harness.backend.faults.defaultFilters = "fail";
    // With the city and the stores known, the page's own cards hold no placeholders either.
    await act(async () => {
      await harness.mainData.initialize();
    });
    await act(async () => fireEvent.click(tabButton("Настройки")));
    await screen.findByRole("heading", { name: "Настройки" }, { timeout: 10_000 });
    await screen.findByText("Во всех магазинах");
    // Both loads have failed once the saved values have.
    await waitFor(() =>
      expect(harness.logLines.some((line) => line.includes("SETTINGS_FILTERS_VALUES_ERROR"))).toBe(true),
    );
    expect(harness.logLines.some((line) => line.includes("SETTINGS_FILTERS_DEFAULTS_ERROR"))).toBe(true);
    expect(screen.queryByText("Магазины")).toBeNull();
    expect(screen.queryAllByRole("switch")).toHaveLength(0);
    // With no groups the list renders null, so a failed load must leave neither a placeholder nor
    // a progress bar behind.
    expect(document.querySelector("[data-shimmer], [role=progressbar]")).toBeNull();
  });
});
