/*
 * Checks the filter views against a real filter cubit: what each kind of filter draws, and what a
 * tap or typed text leaves in the applied map. `drawFilters` renders the views first and shows the
 * search afterwards, so the views have to follow the cubit's state to appear at all. Tests then
 * act on elements found by role and name and compare both the page and the applied entry. The
 * kinds differ in how they clear: checkbox and store filters keep an empty entry, while chips and
 * ranges remove theirs.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { LocationResponseSchema, StoreConfigSchema } from "@/proto/gen/location_model_pb";
import type { SearchElementResponseFilter } from "@/proto/gen/search_model_pb";

import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import type { AppScope } from "@/providers";

import { StateHolder } from "@/ui/widgets/search/testing/search_widgets_scope";

import { renderScreen } from "@/testing/screen_harness";

import { FilterGroupWidget } from "./filter_group_widget";
import { FilterWidget } from "./filter_widget";
import { InputTextEditingController } from "./input_text_editing_controller";
import {
  brand,
  definition,
  delivery,
  discount,
  options,
  price,
  showSearch,
  values,
  viewPage,
  weight,
} from "./testing/filter_fixtures";

/** The filter views of `filters` on a page, over a search that holds them and was started with `applied`. */
function drawFilters(
  filters: readonly SearchElementResponseFilter[],
  applied: Parameters<typeof showSearch>[2] = {},
  { inSheet = false, compact = false }: { inSheet?: boolean; compact?: boolean } = {},
) {
  // Rendered before there is a search, so what a test sees was drawn in answer to the cubit's
  // change of state.
  const harness = renderScreen(
    viewPage(() =>
      filters.map((filter) => <FilterWidget key={filter.id} filter={filter} inSheet={inSheet} compact={compact} />),
    ),
  );
  act(() => showSearch(harness.scope.filterCubit, filters, applied));
  // Reads the map anew on each call, so a test can ask again after every tap. The result hands it
  // out as `applied`, in place of the starting values of that name.
  const applied$ = (id: string) => harness.scope.filterCubit.state.appliedFilters?.[id];
  return { ...harness, applied: applied$ };
}

const checkbox = (name: string) => screen.getByRole("checkbox", { name });
const tap = (element: HTMLElement) => act(() => fireEvent.click(element));

describe("the dispatcher", () => {
  // Brand appearing after the search proves that the page was redrawn, so the missing «Оттенок» is
  // due to its unknown kind and not to a view that has yet to update.
  it("shows nothing before a search, nor for a kind it does not know", () => {
    const swatch = definition("colorSwatch", "color_swatch", { name: "Оттенок", values: options("warm") });
    const harness = renderScreen(viewPage(() => [brand, swatch].map((f) => <FilterWidget key={f.id} filter={f} />)));
    expect(screen.queryByText("Бренд")).toBeNull();
    act(() => showSearch(harness.scope.filterCubit, [brand, swatch]));
    expect(screen.getByText("Бренд")).toBeTruthy();
    expect(screen.queryByText("Оттенок")).toBeNull();
  });
});

describe("CheckboxFilterWidget", () => {
  // The two counts sit on either side of the limit: five options fit without a toggle, and a sixth
  // stays hidden until it is used.
  it.each([
    { count: 5, shown: 5, toggle: false },
    { count: 6, shown: 5, toggle: true },
  ])("with $count options shows $shown and a toggle: $toggle", ({ count, shown, toggle }) => {
    drawFilters([definition("brand", "checkbox", { name: "Бренд", values: brand.values.slice(0, count) })]);
    expect(screen.getAllByRole("checkbox")).toHaveLength(shown);
    expect(screen.queryByRole("button", { name: "Показать все" }) !== null).toBe(toggle);
    // With five options there is no button to tap, so the rest applies to the longer list only.
    if (!toggle) return;
    tap(screen.getByRole("button", { name: "Показать все" }));
    expect(screen.getAllByRole("checkbox")).toHaveLength(count);
    // This label begins with a Latin C, as the widget's does; a Cyrillic letter here would match
    // no button.
    tap(screen.getByRole("button", { name: "Cкрыть" }));
    expect(screen.getAllByRole("checkbox")).toHaveLength(shown);
  });

  it("keeps the ticked options in the order ticked, and an empty entry once the last is unticked", () => {
    const { applied } = drawFilters([brand]);
    // Ticking a, b and c and then unticking b must leave a, c: the order of the taps survives a
    // removal from the middle.
    for (const id of ["a", "b", "c"]) tap(checkbox(id));
    tap(checkbox("b"));
    expect(applied("brand")).toMatchObject({ handler: "brand", type: "checkbox", values: ["a", "c"] });
    expect(checkbox("a").getAttribute("aria-checked")).toBe("true");
    expect(checkbox("b").getAttribute("aria-checked")).toBe("false");
    tap(checkbox("a"));
    tap(checkbox("c"));
    // An empty list, not undefined: the entry itself stays in the map.
    expect(applied("brand")?.values).toEqual([]);
  });

  it("draws the neutral picture for an option without an icon", () => {
    drawFilters([brand]);
    const row = checkbox("a");
    // Only part of the address is compared, so the folder and file ending of the asset may vary.
    expect(row.querySelector("img")?.getAttribute("src")).toContain("mask_group");
  });
});

describe("RadiobuttonFilterWidget", () => {
  it("chips: a tap on another chip replaces the choice, on the chosen one removes the entry", () => {
    const { applied } = drawFilters([delivery], { delivery: values({ handler: "delivery", values: ["3"] }) });
    const chip = (name: string) => screen.getByRole("button", { name });
    expect(chip("3").getAttribute("aria-pressed")).toBe("true");
    // One choice at a time: 7 replaces 3 instead of joining it, which is why chip 3 is no longer
    // pressed below.
    tap(chip("7"));
    expect(applied("delivery")?.values).toEqual(["7"]);
    expect(chip("3").getAttribute("aria-pressed")).toBe("false");
    tap(chip("7"));
    // Unlike a checkbox filter, tapping the chosen chip leaves no entry at all.
    expect(applied("delivery")).toBeUndefined();
  });

  // A switch needs both a true and a false option, in whatever letter case. With "true" alone
  // there would be nothing to apply when it is turned off.
  it.each([
    { ids: ["true", "false"], shown: true },
    { ids: ["TRUE", "False"], shown: true },
    { ids: ["yes", "no"], shown: false },
    { ids: ["true"], shown: false },
  ])("a yes/no filter with options $ids shows a switch: $shown", ({ ids, shown }) => {
    drawFilters([definition("original", "single_radiobutton", { name: "Оригинал", values: options(...ids) })]);
    expect(screen.queryByRole("switch", { name: "Оригинал" }) !== null).toBe(shown);
  });

  it("the switch applies the other option alone, and follows the map when a restore or reset changes it", () => {
    const { applied, scope } = drawFilters([discount], { discount: values({ handler: "discount", values: ["true"] }) });
    const toggle = () => screen.getByRole("switch", { name: "Со скидкой" });
    expect(toggle().getAttribute("aria-checked")).toBe("true");
    tap(toggle());
    // Turning the switch off stores an explicit "false" and does not remove the entry.
    expect(applied("discount")).toMatchObject({ handler: "discount", type: "single_radiobutton", values: ["false"] });
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    // Restoring brings back the "true" the search was started with, and the switch must follow
    // although nobody tapped it.
    act(() => scope.filterCubit.restoreAppliedFilters());
    expect(toggle().getAttribute("aria-checked")).toBe("true");
    // Clearing leaves the filter without an entry, which the switch shows as off, just as it shows
    // "false".
    act(() => scope.filterCubit.clearAppliedFilters());
    expect(toggle().getAttribute("aria-checked")).toBe("false");
  });
});

describe("RangeInputFilterWidget", () => {
  const field = (name: string) => screen.getByRole("textbox", { name });
  // Goes through focus, change and blur in one step, as a user does who fills in a field and
  // leaves it.
  const type = (input: HTMLElement, text: string) =>
    act(() => {
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: text } });
      fireEvent.blur(input);
    });

  it("stores 4999 and 5000 for a lower bound of 5000 at a maximum of 5000, and shows both", () => {
    const { applied } = drawFilters([weight], {}, { inSheet: true });
    // A lower bound equal to the maximum leaves no room for an upper one above it, so it is stored
    // one less, 4999, and the upper bound, empty until now, becomes 5000. The fields are still
    // found by their limits of 100 and 5000, which the typed values do not change.
    type(field("от 100 г"), "5000");
    expect(applied("weight")).toMatchObject({
      handler: "weight",
      type: "input",
      values: ["weight"],
      valueMin: "4999",
      valueMax: "5000",
    });
    expect((field("от 100 г") as HTMLInputElement).value).toBe("4 999 г");
    expect((field("до 5000 г") as HTMLInputElement).value).toBe("5 000 г");
  });

  it("takes digits only and shows them as typed while editing, grouped with the unit otherwise", () => {
    drawFilters([weight], { weight: values({ handler: "weight", valueMin: "200", valueMax: "900" }) });
    expect((field("до 5000 г") as HTMLInputElement).value).toBe("900 г");
    const lower = field("от 100 г") as HTMLInputElement;
    // The full form gives the lower bound the focus at once.
    expect(document.activeElement).toBe(lower);
    // The minus, the letter and the comma are dropped and the digits kept in order, so 1-5a0,0
    // becomes 1500.
    act(() => fireEvent.change(lower, { target: { value: "1-5a0,0" } }));
    expect(lower.value).toBe("1500");
    expect([lower.getAttribute("inputmode"), lower.getAttribute("enterkeyhint")]).toEqual(["numeric", "go"]);
    // Grouping and the unit return only once the field loses the focus, so they never get in the
    // way of typing.
    act(() => fireEvent.blur(lower));
    expect(lower.value).toBe("1 500 г");
  });

  it("removes a range without limits once both of its fields are left empty", () => {
    // Without limits in the definition the fields are named just "от" and "до".
    const height = definition("height", "input", { name: "Высота" });
    const { applied } = drawFilters([height], { height: values({ handler: "height", valueMin: "10" }) });
    type(field("до"), "");
    // The upper field is empty but the lower still holds 10, so the entry must stay. Only emptying
    // the second field removes it.
    expect(applied("height")).toMatchObject({ valueMin: "10", valueMax: "" });
    type(field("от"), "");
    expect(applied("height")).toBeUndefined();
  });

  it("removes the range through «Сбросить», and empties both fields", () => {
    const { applied } = drawFilters(
      [weight],
      { weight: values({ handler: "weight", valueMin: "200", valueMax: "900" }) },
      { inSheet: true },
    );
    tap(screen.getByRole("button", { name: "Сбросить" }));
    expect(applied("weight")).toBeUndefined();
    expect((field("от 100 г") as HTMLInputElement).value).toBe("");
    expect((field("до 5000 г") as HTMLInputElement).value).toBe("");
  });
});

describe("InputTextEditingController", () => {
  it.each([
    { text: "1500", suffix: " см", editing: false, shown: "1 500 см" },
    { text: "1500", suffix: "", editing: false, shown: "1 500" },
    { text: "1500", suffix: " см", editing: true, shown: "1500" },
    { text: "", suffix: " см", editing: false, shown: "" },
  ])("shows $text with $suffix as '$shown' (editing: $editing)", ({ text, suffix, editing, shown }) => {
    // The flag passed in says whether the field is being edited: the raw digits while it is, the
    // grouped number with its suffix otherwise. An empty text gets no suffix, so a lone unit never
    // stands in an empty field.
    expect(new InputTextEditingController(text, suffix).displayText(editing)).toBe(shown);
  });
});

describe("PriceFilterWidget", () => {
  it("shows the slider for a valid span only, and a thumb's move applies whole bounds without option ids", () => {
    const { applied, scope } = drawFilters([price]);
    // Uses the query that returns an empty list instead of throwing, because the last step expects
    // no thumbs.
    const thumbs = () => screen.queryAllByRole("slider");
    expect(thumbs()).toHaveLength(2);
    // Only the lower thumb moves, yet the entry gets both bounds, as whole numbers in text form.
    // The list of values stays empty, since a range chooses no options.
    act(() => fireEvent.keyDown(thumbs()[0]!, { key: "ArrowRight" }));
    expect(applied("price")).toMatchObject({
      handler: "price",
      type: "input",
      values: [],
      valueMin: "149",
      valueMax: "5000",
    });
    // A lower bound of 6000 lies above the 5000 the slider ended at, so there is no valid span to
    // draw and both thumbs go.
    act(() => scope.filterCubit.applyValue(price, values({ handler: "price", type: "input", valueMin: "6000" })));
    expect(thumbs()).toHaveLength(0);
  });
});

describe("StorecardFilterWidget", () => {
  const storeCard = definition("storeCard", "checkbox", {
    name: "Магазины",
    values: [
      { id: "ozon", value: "ozon" },
      { id: "lamoda", value: "lamoda" },
    ],
  });

  it("names a store by its title, else by its key, and keeps an empty entry when the last is unticked", () => {
    // Stands in for the main data cubit with a fixed state. Its store list holds ozon alone, so
    // lamoda has no title to show and falls back to its key. The cast below is needed because the
    // holder is not a full cubit.
    const mainData = new StateHolder(
      MainDataState.initial.copyWith({
        locationResponse: create(LocationResponseSchema, {
          location: { country: "ru" },
          stores: [
            create(StoreConfigSchema, { key: "ozon", title: { ru: "Ozon" }, icon: "https://logo.test/ozon.svg" }),
          ],
        }),
      }),
    );
    const harness = renderScreen(
      viewPage(() => <FilterWidget filter={storeCard} />),
      {
        factories: { mainDataCubit: () => mainData as unknown as AppScope["mainDataCubit"] },
      },
    );
    act(() => showSearch(harness.scope.filterCubit, [storeCard]));
    const ozon = checkbox("Ozon");
    expect(ozon.querySelector("img")?.getAttribute("src")).toBe("https://logo.test/ozon.svg");
    expect(checkbox("lamoda")).toBeTruthy();
    tap(ozon);
    expect(harness.scope.filterCubit.state.appliedFilters?.storeCard).toMatchObject({
      handler: "storeCard",
      values: ["ozon"],
    });
    // The second tap on the same store empties the list but keeps the entry, as for a checkbox
    // filter.
    tap(ozon);
    expect(harness.scope.filterCubit.state.appliedFilters?.storeCard?.values).toEqual([]);
  });
});

describe("FilterGroupWidget", () => {
  // Both definitions carry the same group name, which is what brings them together under one
  // title.
  const length = definition("length", "input", { name: "Длина", groupName: "Размеры" });
  const width = definition("width", "input", { name: "Ширина", groupName: "Размеры" });

  it("shows a lone range filter with its name and chosen bounds, and no group title", () => {
    // The id is `height`, so the applied entry below is keyed `height` as well.
    const weightAlone = definition("height", "input", { name: "Высота", groupName: "Высота" });
    const harness = renderScreen(viewPage(() => <FilterGroupWidget groupName="Высота" />));
    act(() => showSearch(harness.scope.filterCubit, [weightAlone], { height: values({ valueMin: "10" }) }));
    expect(screen.getAllByText("Высота")).toHaveLength(2); // the name, and the chip
    // The lower bound of 10 alone is enough for the chip to count as chosen.
    expect(screen.getByRole("button", { name: "Высота" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Высота от 10 см")).toBeTruthy();
  });

  it("shows several filters under the group's name, range filters as bare chips", () => {
    const harness = renderScreen(viewPage(() => <FilterGroupWidget groupName="Размеры" />));
    act(() => showSearch(harness.scope.filterCubit, [length, width]));
    expect(screen.getByText("Размеры")).toBeTruthy();
    // Takes every button on the page, so the comparison also proves that there is none besides the
    // two chips, and that they keep the order of the definitions. No bounds are applied, so each
    // chip shows only its name.
    const chips = screen.getAllByRole("button");
    expect(chips.map((chip) => chip.textContent)).toEqual(["Длина", "Ширина"]);
  });

  it("opens a chip's filter in its own sheet, without buttons", () => {
    const harness = renderScreen(viewPage(() => <FilterGroupWidget groupName="Размеры" />));
    act(() => showSearch(harness.scope.filterCubit, [length, width]));
    tap(screen.getByRole("button", { name: "Ширина" }));
    // The sheet is labelled with its filter's name, which tells that the tapped chip opened its
    // own filter and not its neighbour's.
    const sheet = screen.getByRole("dialog", { name: "Ширина" });
    expect(within(sheet).getByRole("textbox", { name: "от" })).toBeTruthy();
    // A chip's sheet has no «Готово», so whatever is changed in it simply stays applied.
    expect(within(sheet).queryByRole("button", { name: "Готово" })).toBeNull();
  });
});
