/*
 * Checks the pager's arithmetic without drawing anything: which product and key belong to a page
 * index, when more results are asked for, and where the scroll goes when the cards change form.
 * The page tests build a search state from two lists of card ids. The scroll tests feed in heights
 * by hand, and the extras used for `switchTarget` are the sums that the `titleExtraHeights` test
 * expects.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { OffersAggregateSchema, StoreResponseAggregateSchema } from "@/proto/gen/search_model_pb";

import { SearchState } from "@/data/cubit/search_cubit/search_state";

import {
  elementsCount,
  getOffersAggregate,
  pageKeyOf,
  shouldLoadMore,
  switchTarget,
  titleExtraHeights,
} from "./offers_pager_model";

const product = (cardId: string) => create(OffersAggregateSchema, { cardId });

/**
 * `totalCards` does not affect pages or keys, so the page tests leave it at 0.
 */
function search(tops: readonly string[], list: readonly string[], totalCards = 0) {
  return SearchState.initial.copyWith({
    frozenTopSearchElements: tops.map(product),
    searchElements: list.map(product),
    storeResponseAggregate: create(StoreResponseAggregateSchema, { totalCards }),
  });
}

describe("the pages", () => {
  it.each([
    ["no frozen tops: the list alone", [], ["a", "b", "c"], ["list:a", "list:b", "list:c"]],
    ["frozen tops first, then the whole list", ["t1", "t2"], ["a", "b"], ["top:t1", "top:t2", "list:a", "list:b"]],
    // The tops were frozen from the list's first products: they stay pages of their own.
    ["a product in both lists is two pages", ["a"], ["a", "b"], ["top:a", "list:a", "list:b"]],
  ])("%s", (_case, tops, list, keys) => {
    const state = search(tops, list);
    expect(elementsCount(state)).toBe(keys.length);
    expect(Array.from({ length: keys.length }, (_, i) => pageKeyOf(state, i))).toEqual(keys);
    // The part of a key after the colon is the card id, so the same expected list checks the
    // products as well as the keys.
    expect(Array.from({ length: keys.length }, (_, i) => getOffersAggregate(state, i)?.cardId)).toEqual(
      keys.map((key) => key.split(":")[1]),
    );
    // One past the last page must give undefined from both functions rather than throw.
    expect(getOffersAggregate(state, keys.length)).toBeUndefined();
    expect(pageKeyOf(state, keys.length)).toBeUndefined();
  });
});

describe("shouldLoadMore", () => {
  // The page tested is the one left by the swipe; c = 10 pages held.
  it.each([
    [5, 10, 20, false],
    [6, 10, 20, false],
    [7, 10, 20, true],
    [9, 10, 20, true],
    [9, 10, 10, false],
    [9, 10, 0, false],
  ])("leaving page %i of %i with %i found: %s", (page, count, total, expected) => {
    // With 10 pages held the limit is 10 - 4 = 6 and the comparison is strict, so page 6 does not
    // load and page 7 does. When the total is no more than the 10 held, even the last page asks
    // for nothing.
    expect(shouldLoadMore(page, count, total)).toBe(expected);
  });
});

describe("titleExtraHeights", () => {
  it("sums what each title gains drawn whole, and a lone offer gains nothing", () => {
    // The gains are 0, 40, 0 and 20, and each result adds its own gain to those before it: 0, 40,
    // 40, 60.
    const measures = [
      { whole: 40, cut: 40 },
      { whole: 100, cut: 60 },
      { whole: 60, cut: 60 },
      { whole: 80, cut: 60 },
    ];
    // No allowance on top of the measure: the titles are measured as they are drawn.
    expect(titleExtraHeights(measures)).toEqual([0, 40, 40, 60]);
    expect(titleExtraHeights([{ whole: 100, cut: 60 }])).toEqual([0]);
    expect(titleExtraHeights([])).toEqual([0]);
  });
});

describe("switchTarget", () => {
  // The titles above card 2 are those of cards 0 and 1, so its entry is `extras[1]`, 40. From 1500
  // to compact that gives 1500 - 1164 + 40 = 376. Card 1 from 300 gives 300 - 776 + 0, which is
  // negative and becomes 0.
  const extras = [0, 40, 40, 60];
  it.each([
    ["full to compact, card 2", { offset: 1500, compactNow: false, index: 2 }, 1500 - 3 * 388 + 40],
    ["compact to full, card 2", { offset: 200, compactNow: true, index: 2 }, 200 + 3 * 388 - 40],
    ["the first card loses only its own picture", { offset: 900, compactNow: false, index: 0 }, 900 - 388],
    ["the first card at the top stays at the top", { offset: 0, compactNow: false, index: 0 }, 0],
    ["never above the top", { offset: 300, compactNow: false, index: 1 }, 0],
  ])("%s", (_case, input, expected) => {
    expect(switchTarget({ ...input, pictureSide: 388, extras })).toBe(expected);
  });

  it("takes a page of one offer to the top, and counts no titles while the page is unmeasured", () => {
    // The sum alone would be 50 + 388 = 438; a single entry in `extras` marks a page of one offer
    // and overrides it with 0.
    expect(switchTarget({ offset: 50, compactNow: true, index: 0, pictureSide: 388, extras: [0] })).toBe(0);
    // Undefined extras count as 0 for the titles, leaving 1000 - 3 * 100 = 700.
    expect(switchTarget({ offset: 1000, compactNow: false, index: 2, pictureSide: 100, extras: undefined })).toBe(700);
  });
});
