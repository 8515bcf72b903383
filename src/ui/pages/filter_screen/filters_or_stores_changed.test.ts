/*
 * Checks the comparison that decides whether the filter screen left a different search to run. One
 * table varies the applied filters while the stores stay equal, the other varies the stores while
 * the filters stay equal, so a failing row points to one half of the comparison.
 */
import { describe, expect, it } from "vitest";

import type { AppliedFilters } from "@/data/cubit/filter_cubit/filter_state";

import { values } from "@/ui/widgets/filters/testing/filter_fixtures";

import { filtersOrStoresChanged } from "./filters_or_stores_changed";

const brandA = values({ handler: "brand", type: "checkbox", values: ["a"] });
/**
 * Holds the same options as brandBA in reverse order; the pair shows that order does not count.
 */
const brandAB = values({ handler: "brand", type: "checkbox", values: ["a", "b"] });
const brandBA = values({ handler: "brand", type: "checkbox", values: ["b", "a"] });
/**
 * A switch at "false" narrows nothing, so adding it to an empty map must count as no change.
 */
const switchedOff = values({ handler: "discount", type: "single_radiobutton", values: ["false"] });
/**
 * An entry without options must count the same as no entry at all.
 */
const untickedAll = values({ handler: "brand", type: "checkbox", values: [] });
/**
 * Bounds are strings. In the upper bound row 100 to 500 becomes 100 to 400, which is a change.
 */
const price = (valueMin: string, valueMax: string) => values({ handler: "price", type: "input", valueMin, valueMax });

describe("filtersOrStoresChanged", () => {
  it.each<{ why: string; before: AppliedFilters | undefined; after: AppliedFilters | undefined; changed: boolean }>([
    { why: "nothing changed", before: { brand: brandA }, after: { brand: brandA }, changed: false },
    { why: "the same options in another order", before: { brand: brandAB }, after: { brand: brandBA }, changed: false },
    { why: "an option added", before: { brand: brandA }, after: { brand: brandAB }, changed: true },
    { why: "a filter removed", before: { brand: brandA }, after: {}, changed: true },
    { why: "a switch added as off", before: {}, after: { discount: switchedOff }, changed: false },
    { why: "an empty entry added", before: {}, after: { brand: untickedAll }, changed: false },
    {
      why: "a new upper bound",
      before: { price: price("100", "500") },
      after: { price: price("100", "400") },
      changed: true,
    },
    { why: "everything reset", before: { brand: brandA, price: price("1", "2") }, after: {}, changed: true },
    { why: "no map before, none after", before: undefined, after: undefined, changed: false },
  ])("filters: $why → $changed", ({ before, after, changed }) => {
    // Both sides get the same stores, so the filters alone decide the result.
    const stores = ["ozon", "wildberries"];
    expect(
      filtersOrStoresChanged(
        { appliedFilters: before, storeList: stores },
        { appliedFilters: after, storeList: stores },
      ),
    ).toBe(changed);
  });

  // Stores are compared as sets. With "aliexpress" in place of "wildberries" both sizes are 2, so
  // the missing key has to be found; an undefined list counts as empty, so sizes 0 and 1 already
  // differ.
  it.each([
    { why: "the same stores", before: ["ozon", "wildberries"], after: ["ozon", "wildberries"], changed: false },
    {
      why: "the same stores in another order",
      before: ["ozon", "wildberries"],
      after: ["wildberries", "ozon"],
      changed: false,
    },
    { why: "a store taken out", before: ["ozon", "wildberries"], after: ["ozon"], changed: true },
    {
      why: "as many stores, other ones",
      before: ["ozon", "wildberries"],
      after: ["ozon", "aliexpress"],
      changed: true,
    },
    { why: "a store list where there was none", before: undefined, after: ["ozon"], changed: true },
  ])("stores: $why → $changed", ({ before, after, changed }) => {
    const filters = { brand: brandA };
    expect(
      filtersOrStoresChanged(
        { appliedFilters: filters, storeList: before },
        { appliedFilters: filters, storeList: after },
      ),
    ).toBe(changed);
  });
});
