/*
 * Renders the filter screen over a page named "search" and checks what the user sees and what the
 * opener gets back. The cases open the screen through openFilters; those that need filter groups
 * then put definitions into the scope's filter cubit with showSearch inside act, so the screen has
 * re-rendered before the assertions. Without that step the cubit stays in its no-search state,
 * which the placeholder case relies on. The answer object shows how the promise from navigate
 * settled.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { LocationResponseSchema, StoreConfigSchema } from "@/proto/gen/location_model_pb";

import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import type { AppScope } from "@/providers";

import { RouteNames } from "@/ui/navigation/route_names";
import {
  brand,
  definition,
  discount,
  options,
  price,
  showSearch,
  values,
  weight,
} from "@/ui/widgets/filters/testing/filter_fixtures";
import { StateHolder } from "@/ui/widgets/search/testing/search_widgets_scope";

import { renderScreen, testPage } from "@/testing/screen_harness";

import { FilterScreen } from "./filter_screen";

/**
 * The parent group "Цена" places this checkbox filter on the second tab, so the cases use it as
 * the counterpart of brand, which is expected on the first.
 */
const storeCard = definition("storeCard", "checkbox", {
  name: "Магазины",
  parentGroup: "Цена",
  values: [{ id: "ozon", value: "ozon" }],
});
/**
 * Its parent group "Оплата" is the name of neither tab; the first case expects the filter under
 * "Цена" all the same, drawn as a switch because its options are "true" and "false".
 */
const installment = definition("installment", "single_radiobutton", {
  name: "Оплата частями",
  parentGroup: "Оплата",
  values: options("true", "false"),
});
/**
 * Shares the group name "Размеры" with width, which makes the two one group.
 */
const length = definition("length", "input", { name: "Длина", groupName: "Размеры" });
const width = definition("width", "input", { name: "Ширина", groupName: "Размеры" });
/**
 * The fixture is spread first so that the name and groups given here win over its own.
 */
const priced = definition("price", "input", { ...price, name: "Цена", parentGroup: "Цена", groupName: "Цена" });

/** The main data as the screen reads it; the account list is the only call the screen makes of it. */
class MainDataHolder extends StateHolder<MainDataState> {
  /**
   * Resolves at once and changes nothing, so the state stays as mainData built it.
   */
  getUserStoreCredentials(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Only "ozon" has an authParams url, which is why the personal prices case expects a row for it
 * and none for Wildberries. The titles have a "ru" entry to match the location's country.
 */
const mainData = () =>
  new MainDataHolder(
    MainDataState.initial.copyWith({
      locationResponse: create(LocationResponseSchema, {
        location: { country: "ru" },
        stores: [
          create(StoreConfigSchema, {
            key: "ozon",
            title: { ru: "Ozon" },
            authParams: { url: "https://www.ozon.ru/my/main" },
          }),
          create(StoreConfigSchema, { key: "wildberries", title: { ru: "Wildberries" } }),
        ],
      }),
    }),
  );

/** The filter screen opened over a page named "search", its answer kept. */
function openFilters() {
  const harness = renderScreen(testPage("search"), {
    factories: {
      // The cast goes through unknown because the holder is not a full cubit. The compiler
      // therefore won't notice when the screen starts to use a member the holder lacks; that shows
      // up when the tests run.
      mainDataCubit: () => mainData() as unknown as AppScope["mainDataCubit"],
      // Every store of the location chosen in the settings.
      settingsCubit: () =>
        new StateHolder(
          new SettingsState({ selectedUserStores: ["ozon", "wildberries"], allStoresCount: 2 }),
        ) as unknown as AppScope["settingsCubit"],
    },
  });
  // A pending promise and one resolved with undefined would both leave value undefined; settled
  // tells them apart. The object is filled in place, so a case that took it earlier sees the later
  // result.
  const answer: { value?: boolean | undefined; settled: boolean } = { settled: false };
  act(() => {
    // The promise stays pending while the screen is open, so it is not awaited here.
    FilterScreen.navigate(harness.navigator())
      .then((value) => Object.assign(answer, { value, settled: true }))
      .catch(() => undefined);
  });
  return { ...harness, answer };
}

/**
 * Queries afresh on each call, so it reads the current selection, and throws when the tab is
 * missing.
 */
const tab = (name: string) => screen.getByRole("tab", { name });

describe("FilterScreen", () => {
  it("opens on «Товар» with the product groups; «Цена» shows the price groups and those of other tabs", () => {
    const { scope, routeNames } = openFilters();
    act(() => showSearch(scope.filterCubit, [brand, discount, weight, priced, storeCard, installment]));
    expect(routeNames()).toEqual(["search", RouteNames.filterScreen]);
    expect(screen.getByRole("heading", { name: "Фильтры" })).toBeTruthy();
    expect(tab("Товар").getAttribute("aria-selected")).toBe("true");
    expect(tab("Цена").getAttribute("aria-selected")).toBe("false");
    expect(screen.getByText("Бренд")).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Со скидкой" })).toBeTruthy();
    // The query variant returns null for a missing element, where getByText would throw.
    expect(screen.queryByText("Магазины")).toBeNull();

    act(() => fireEvent.click(tab("Цена")));
    expect(tab("Цена").getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByText("Бренд")).toBeNull();
    expect(screen.getByText("Магазины")).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Оплата частями" })).toBeTruthy();
    // An exact count, so an extra slider fails the case as well as a missing one.
    expect(screen.getAllByRole("slider")).toHaveLength(2);
  });

  it("keeps the values chosen on a tab when the tabs are switched", () => {
    const { scope } = openFilters();
    act(() => showSearch(scope.filterCubit, [brand, storeCard]));
    // Switching to "Цена" unmounts this checkbox, so the tick can come back only if it is kept
    // outside the widget, in the applied map of the filter cubit.
    act(() => fireEvent.click(screen.getByRole("checkbox", { name: "c" })));
    act(() => fireEvent.click(tab("Цена")));
    act(() => fireEvent.click(tab("Товар")));
    expect(screen.getByRole("checkbox", { name: "c" }).getAttribute("aria-checked")).toBe("true");
  });

  it("shows a group of two under its name with both chips", () => {
    const { scope } = openFilters();
    act(() => showSearch(scope.filterCubit, [length, width]));
    expect(screen.getByText("Размеры")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Длина" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ширина" })).toBeTruthy();
  });

  // Each row leads to another store status. Two stores with no choice give the all-stores text,
  // taken from the settings; a single store gives its title from the main data; a choice of two
  // out of three gives the fixed "several" text, so "aliexpress" needs no entry in mainData.
  it.each([
    {
      why: "all the search's stores",
      stores: ["ozon", "wildberries"],
      choice: undefined,
      title: "Где искать товары",
      line: "Во всех магазинах",
    },
    { why: "one store", stores: ["ozon"], choice: undefined, title: "Маркетплейсы и магазины", line: "Ozon" },
    {
      why: "several of more stores",
      stores: ["ozon", "wildberries", "aliexpress"],
      choice: ["ozon", "wildberries"],
      title: "Маркетплейсы и магазины",
      line: "Выбрано несколько магазинов",
    },
  ])("with $why the store header reads «$title» over «$line»", ({ stores, choice, title, line }) => {
    const { scope } = openFilters();
    act(() => {
      showSearch(scope.filterCubit, [brand], {}, stores);
      // The choice follows showSearch because it narrows the search that call sets up, here from
      // three stores to two. An undefined choice leaves the search's stores alone.
      if (choice !== undefined) scope.filterCubit.setStoreList(choice);
    });
    // Title and line are both text of one button, so its accessible name joins them with a space
    // and a single lookup checks the two.
    const header = screen.getByRole("button", { name: `${title} ${line}` });
    expect(header).toBeTruthy();
  });

  it("opens the store choice from the store header", async () => {
    // Loads the store page's content beforehand, so a later import of it resolves from the module
    // cache and not in the middle of the tap.
    await import("@/ui/pages/market_screen/market_screen_content");
    const { scope, routeNames } = openFilters();
    act(() => showSearch(scope.filterCubit, [brand], {}, ["ozon", "wildberries"]));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Где искать товары Во всех магазинах" })));
    expect(routeNames()).toEqual(["search", RouteNames.filterScreen, RouteNames.marketScreen]);
  });

  it("shows the personal prices under «Цена» only, a row per store with a sign-in", () => {
    const { scope } = openFilters();
    act(() => showSearch(scope.filterCubit, [brand, storeCard]));
    expect(screen.queryByRole("heading", { name: "Персональные скидки" })).toBeNull();
    act(() => fireEvent.click(tab("Цена")));
    expect(screen.getByRole("heading", { name: "Персональные скидки" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ozon Подключить" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Wildberries/ })).toBeNull();
  });

  it("shows the store header as a placeholder and no groups before there is a search", () => {
    // No showSearch here: the filter status remains noSearch, so the header draws its shimmer and
    // the tabs stay empty.
    openFilters();
    expect(screen.queryByRole("button", { name: /Где искать товары|Маркетплейсы/ })).toBeNull();
    expect(screen.queryAllByRole("checkbox")).toHaveLength(0);
    expect(document.querySelector("[data-shimmer]")).not.toBeNull();
  });

  it("answers true after «Применить»", async () => {
    const { routeNames, answer } = openFilters();
    // The async act lets pending promise callbacks run, so the handler in openFilters has filled
    // the answer before it is read.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Применить" })));
    expect(routeNames()).toEqual(["search"]);
    expect(answer).toEqual({ value: true, settled: true });
  });

  it.each(["the close button", "the back button"])("answers nothing after %s", async (way) => {
    const { routeNames, answer, backButton } = openFilters();
    await act(async () => {
      if (way === "the back button") await backButton.press();
      else fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    });
    expect(routeNames()).toEqual(["search"]);
    // toEqual treats an undefined value like a missing one, so settled carries the check that the
    // promise did resolve.
    expect(answer).toEqual({ value: undefined, settled: true });
  });

  it("empties the applied map on «Сбросить все»", () => {
    const { scope } = openFilters();
    // The third argument is the applied map to start from; it ticks "a" before the reset.
    act(() => showSearch(scope.filterCubit, [brand], { brand: values({ handler: "brand", values: ["a"] }) }));
    expect(screen.getByRole("checkbox", { name: "a" }).getAttribute("aria-checked")).toBe("true");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Сбросить все" })));
    // Read right after the tap, with no "Применить" between: the reset goes straight into the
    // cubit.
    expect(scope.filterCubit.state.appliedFilters).toEqual({});
    expect(screen.getByRole("checkbox", { name: "a" }).getAttribute("aria-checked")).toBe("false");
  });
});
