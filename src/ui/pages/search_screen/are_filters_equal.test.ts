/*
 * Lists pairs of applied filters, as they stood before and after a change, with the verdict
 * `areFiltersEqual` must give. The `entry` helper gives its entries one type and a default
 * handler, so a pair differs only in what its case names.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

import type { AppliedFilters } from "@/data/cubit/filter_cubit/filter_state";

import { areFiltersEqual } from "./are_filters_equal";

/**
 * Bounds are set only when passed in `extra`.
 */
const entry = (values: string[], extra: { valueMin?: string; valueMax?: string; handler?: string } = {}) =>
  create(UniversalFilterValuesSchema, { handler: extra.handler ?? "h", type: "checkbox", values, ...extra });

const brand = entry(["sony", "jbl"]);

describe("areFiltersEqual", () => {
  // Adding `discount` with "FALSE" makes 1 key against 2; its lower-cased value counts as no
  // choice, and `brand` then matches, so the result is true. Removing the empty `size` passes the
  // same key check but fails in the final walk over the earlier keys, where the later entry is
  // undefined. Swapping `brand` for `size` leaves 1 key on each side and fails in that walk too.
  it.each<{ case: string; before: AppliedFilters | undefined; after: AppliedFilters | undefined; equal: boolean }>([
    { case: "nothing before or after", before: undefined, after: {}, equal: true },
    {
      case: "the same values in another order, repeated",
      before: { brand },
      after: { brand: entry(["jbl", "sony", "jbl"]) },
      equal: true,
    },
    { case: "a value more", before: { brand }, after: { brand: entry(["sony", "jbl", "bose"]) }, equal: false },
    {
      case: "another handler",
      before: { brand },
      after: { brand: entry(["sony", "jbl"], { handler: "g" }) },
      equal: false,
    },
    {
      case: "another bound",
      before: { price: entry([], { valueMin: "100", valueMax: "500" }) },
      after: { price: entry([], { valueMin: "100", valueMax: "600" }) },
      equal: false,
    },
    {
      case: "a switch added, turned off",
      before: { brand },
      after: { brand, discount: entry(["FALSE"]) },
      equal: true,
    },
    { case: "a filter added without values", before: { brand }, after: { brand, size: entry([]) }, equal: true },
    {
      case: "a filter added with a value",
      before: { brand },
      after: { brand, discount: entry(["true"]) },
      equal: false,
    },
    { case: "a filter removed", before: { brand, size: entry([]) }, after: { brand }, equal: false },
    { case: "one filter in place of another", before: { brand }, after: { size: brand }, equal: false },
  ])("$case: $equal", ({ before, after, equal }) => {
    expect(areFiltersEqual(before, after)).toBe(equal);
  });
});
