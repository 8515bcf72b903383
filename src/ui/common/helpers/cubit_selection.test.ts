/*
 * Pins down the comparison rules and the reuse of selections that `useCubitState` rests on,
 * without React. The cases go from comparing two values, to choosing a comparison from the
 * options, to carrying one selection over to the next state. References matter as much as contents
 * here, hence the mix of shared and freshly built objects.
 */
import { describe, expect, it } from "vitest";

import { nextSelection, selectionEquality, shallowEqual } from "./cubit_selection";

describe("shallowEqual", () => {
  // One object used on both sides of a row, so elements are identical and not merely alike.
  const shared = { id: 1 };
  const day = new Date(2024, 0, 1);
  it.each<[string, unknown, unknown, boolean]>([
    ["identical values", shared, shared, true],
    ["NaN and NaN", Number.NaN, Number.NaN, true],
    ["arrays of identical elements", [1, shared, "a"], [1, shared, "a"], true],
    ["arrays of different lengths", [1, 2], [1, 2, 3], false],
    ["arrays of equal but fresh elements", [{ id: 1 }], [{ id: 1 }], false],
    [
      "plain objects holding fresh arrays",
      { status: "loading", items: [shared] },
      { status: "loading", items: [shared] },
      false,
    ],
    [
      "plain objects of identical fields",
      { status: "loading", card: shared },
      { status: "loading", card: shared },
      true,
    ],
    ["objects whose keys differ though both read undefined", { a: undefined }, { b: undefined }, false],
    ["an object against an array", {}, [], false],
    ["two dates of the same moment", day, new Date(day.getTime()), false],
    ["two maps with the same entries", new Map([[1, 1]]), new Map([[1, 1]]), false],
    ["null against an empty object", null, {}, false],
  ])("%s → %s", (_name, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
    // Swapped as well, because the array check looks at the first argument: `{}` against `[]` and
    // `[]` against `{}` are refused by different branches.
    expect(shallowEqual(b, a)).toBe(equal);
  });
});

describe("selectionEquality", () => {
  it("is shallow unless deep or an own comparison is asked for", () => {
    // Two calls share no reference, so `items` differs at the first level and matches only when
    // walked.
    const fresh = () => ({ items: [{ id: 1 }] });
    expect(selectionEquality()(fresh(), fresh())).toBe(false);
    expect(selectionEquality({ deep: true })(fresh(), fresh())).toBe(true);
    // Deep comparison alone would give true here, so false shows that `equals` wins.
    expect(selectionEquality({ deep: true, equals: () => false })(fresh(), fresh())).toBe(false);
  });
});

describe("nextSelection", () => {
  it("skips the selector for a state already seen and keeps an equal value's reference", () => {
    let calls = 0;
    const select = (state: { readonly n: number; readonly note: string }) => {
      calls += 1;
      return [state.n];
    };
    const first = nextSelection(null, { n: 1, note: "" }, select);
    // Same state and same selector: the very selection comes back and `calls` stays at 1.
    expect(nextSelection(first, first.state, select)).toBe(first);
    expect(calls).toBe(1);
    const second = nextSelection(first, { n: 1, note: "changed" }, select);
    // The selector ran and built a second [1]; being shallowly equal, it is dropped for the first
    // one.
    expect(second.value).toBe(first.value);
    const third = nextSelection(second, { n: 2, note: "changed" }, select);
    expect(third.value).toEqual([2]);
  });
});
