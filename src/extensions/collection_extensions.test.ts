/*
 * Checks the list, set and filter-map helpers by calling them directly on small literal inputs.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

import { ListRegulars, SetExtensions } from "./collection_extensions";
import { MapDeepCopy } from "./filter_values_deep_copy";

describe("collections", () => {
  it("gives no previous element at the start", () => {
    expect(ListRegulars.previousElement(["a", "b"], 0)).toBeUndefined();
    expect(ListRegulars.previousElement(["a", "b"], 1)).toBe("a");
  });

  // The rows cover two empty sets, the same elements in another order, and a subset, which the
  // size comparison alone rejects.
  it.each([
    [[], [], true],
    [["a", "b"], ["b", "a"], true],
    [["a"], ["a", "b"], false],
  ])("equalTo(%j, %j) → %s", (a, b, expected) => {
    expect(SetExtensions.equalTo(new Set(a), new Set(b))).toBe(expected);
  });

  it("deep-copies a filter map so edits of the copy leave the source alone", () => {
    const source = {
      brand: create(UniversalFilterValuesSchema, { handler: "h", type: "checkbox", values: ["1", "2"] }),
      price: create(UniversalFilterValuesSchema, { type: "range", valueMin: "10", valueMax: "99" }),
    };
    const copy = MapDeepCopy.deepCopy(source);
    expect(Object.keys(copy)).toEqual(["brand", "price"]);
    expect(copy).toEqual(source);
    // Pushing tests the inner list and deleting tests the outer map. A copy sharing its `values`
    // array would leave the source with "1", "2", "3".
    copy.brand?.values.push("3");
    delete copy.price;
    expect(source.brand.values).toEqual(["1", "2"]);
    expect(source.price.valueMax).toBe("99");
  });
});
