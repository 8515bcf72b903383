/*
 * Checks the arithmetic behind the price slider without rendering it: which limits and span
 * `priceSliderRange` derives from a filter and its applied entry, when it gives undefined, and how
 * `sliderBounds` turns thumb positions back into bound texts. The fixtures differ only in whether
 * the filter carries limits.
 */
import { describe, expect, it } from "vitest";

import { priceSliderRange, sliderBounds } from "./price_slider_range";
import { definition, values } from "./testing/filter_fixtures";

const limited = definition("price", "input", { values: [{ id: "price", min: "100", max: "5000" }] });
/**
 * Without limits the slider runs from 0 to 1,000,000, but with no entry both ends of the span read
 * 0, and an empty span yields no range.
 */
const unlimited = definition("price", "input");
/**
 * Bounds are texts, as in an applied entry, so a row can pass "" for a missing bound or "x" for an
 * unreadable one.
 */
const bounds = (valueMin: string, valueMax: string) => values({ handler: "price", type: "input", valueMin, valueMax });

describe("priceSliderRange", () => {
  it.each([
    {
      why: "no entry: the filter's own limits",
      filter: limited,
      entry: undefined,
      range: { min: 100, max: 5000, start: 100, end: 5000 },
    },
    {
      why: "a chosen span inside the limits",
      filter: limited,
      entry: bounds("1000", "2000"),
      range: { min: 100, max: 5000, start: 1000, end: 2000 },
    },
    { why: "no limits and no entry: nothing to slide yet", filter: unlimited, entry: undefined, range: undefined },
    {
      why: "no limits, both bounds typed",
      filter: unlimited,
      entry: bounds("500", "900000"),
      range: { min: 0, max: 1_000_000, start: 500, end: 900000 },
    },
    {
      why: "no limits, an upper bound beyond a million",
      filter: unlimited,
      entry: bounds("500", "1000001"),
      range: undefined,
    },
    {
      why: "a lower bound only: the missing end reads 0",
      filter: unlimited,
      entry: bounds("500", ""),
      range: undefined,
    },
    { why: "a lower bound above the upper one", filter: limited, entry: bounds("3000", "2000"), range: undefined },
    { why: "a lower bound below the filter's minimum", filter: limited, entry: bounds("50", "2000"), range: undefined },
    {
      why: "an upper bound above the filter's maximum",
      filter: limited,
      entry: bounds("200", "6000"),
      range: undefined,
    },
    {
      why: "a bound that is not a number reads 0",
      filter: unlimited,
      entry: bounds("x", "700"),
      range: { min: 0, max: 1_000_000, start: 0, end: 700 },
    },
  ])("$why", ({ filter, entry, range }) => {
    // An expected undefined means that no slider is shown, not that the limits are used instead.
    expect(priceSliderRange(filter, entry)).toEqual(range);
  });
});

describe("sliderBounds", () => {
  it("rounds both ends down to whole numbers", () => {
    // 1499.7 tells rounding down from rounding to the nearest, which would give "1500".
    expect(sliderBounds(1499.7, 2000.2)).toEqual({ valueMin: "1499", valueMax: "2000" });
  });
});
