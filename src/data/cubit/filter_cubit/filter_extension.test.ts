/*
 * Checks the helpers that classify a filter, read its bounds, word a chosen range and tell whether
 * chosen values differ. The cases build their own protobuf messages and call the helpers directly,
 * so no state passes from one test to the next. The first group looks at one filter at a time; the
 * second compares values before and after a change, first single entries and then whole maps.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import {
  OptionFilterValueSchema,
  SearchElementResponseFilterSchema,
  type UniversalFilterValues,
  UniversalFilterValuesSchema,
} from "@/proto/gen/search_model_pb";

import {
  appliedFiltersChanged,
  FilterExtension,
  FilterGroupType,
  FilterType,
  filterValuesChanged,
  UniversalFilterValuesExtension,
} from "./filter_extension";

/**
 * Fields left out take the protobuf defaults, empty strings and an empty list, so values() stands
 * for an entry with nothing chosen.
 */
const values = (fields: Partial<Omit<UniversalFilterValues, "$typeName" | "$unknown">> = {}) =>
  create(UniversalFilterValuesSchema, fields);

describe("FilterExtension", () => {
  // The id is decisive for price and storeCard: price is sent as a checkbox, yet shows as price,
  // while color with the same type shows as checkbox. An unknown type such as slider gives
  // undefined.
  it.each<[string, string, FilterType | undefined]>([
    ["price", "checkbox", FilterType.price],
    ["storeCard", "input", FilterType.storeCard],
    ["color", "checkbox", FilterType.checkbox],
    ["size", "radiobutton", FilterType.radioButton],
    ["original", "single_radiobutton", FilterType.singleRadioButton],
    ["height", "input", FilterType.input],
    ["other", "slider", undefined],
  ])("id %s of type %s shows as %s", (id, type, expected) => {
    expect(FilterExtension.filterType(create(SearchElementResponseFilterSchema, { id, type }))).toBe(expected);
  });

  // Text that is empty or not a number gives undefined, not 0 or NaN, so callers can tell a
  // missing limit from a real one. A fraction is kept: "10.6" reads as 10.6.
  it.each([
    [[{ min: "10.6", max: "abc" }], 10.6, undefined],
    [[{ min: "", max: "500" }], undefined, 500],
    [[], undefined, undefined],
  ])("reads the first option's bounds %j", (options, min, max) => {
    const filter = create(SearchElementResponseFilterSchema, {
      values: options.map((option) => create(OptionFilterValueSchema, option)),
    });
    expect([FilterExtension.min(filter), FilterExtension.max(filter)]).toEqual([min, max]);
  });

  it('puts every tab other than "Товар" on the price tab', () => {
    const group = (parentGroup: string) =>
      FilterExtension.filterGroupType(create(SearchElementResponseFilterSchema, { parentGroup }));
    expect([group("Товар"), group("Цена"), group("Доставка")]).toEqual([
      FilterGroupType.productGroop,
      FilterGroupType.priceGroup,
      FilterGroupType.priceGroup,
    ]);
  });

  it.each([
    [{ valueMin: "10" }, "Высота от 10 см"],
    [{ valueMax: "20" }, "Высота до 20 см"],
    [{ valueMin: "10", valueMax: "20" }, "Высота 10 - 20 см"],
    [{}, ""],
  ])("sums up the range %j", (bounds, expected) => {
    const height = create(SearchElementResponseFilterSchema, { id: "height", type: "input", name: "Высота" });
    expect(UniversalFilterValuesExtension.getRepresent(values(bounds), height)).toBe(expected);
  });
});

describe("the change test", () => {
  // Options compare as a set, and FALSE counts the same as no entry, so neither reordering nor
  // switching off what was never on is a change.
  it.each<[string, UniversalFilterValues | undefined, UniversalFilterValues | undefined, boolean]>([
    ["the same options in another order", values({ values: ["a", "b"] }), values({ values: ["b", "a"] }), false],
    ["another option", values({ values: ["a"] }), values({ values: ["b"] }), true],
    ["a new bound on a range", values({ valueMin: "10" }), values({ valueMin: "10", valueMax: "90" }), true],
    ["a range set for the first time", undefined, values({ valueMax: "90" }), true],
    ["a switch turned to false from nothing", undefined, values({ values: ["FALSE"] }), false],
    ["an entry emptied and then removed", values({ values: [] }), undefined, false],
    ["a choice removed", values({ values: ["a"] }), undefined, true],
  ])("%s: changed %s", (_name, before, after, expected) => {
    expect(filterValuesChanged(before, after)).toBe(expected);
  });

  it("compares whole maps filter by filter", () => {
    const before = { color: values({ values: ["red"] }), empty: values() };
    // The entry named empty is missing from the second map, yet nothing chosen equals no entry, so
    // the maps count as unchanged.
    expect(appliedFiltersChanged(before, { color: values({ values: ["red"] }) })).toBe(false);
    expect(appliedFiltersChanged(before, { ...before, length: values({ valueMin: "1" }) })).toBe(true);
  });
});
