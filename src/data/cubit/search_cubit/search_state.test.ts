/*
 * Checks what `SearchState` derives from its fields, how it copies and compares, and how an order
 * becomes a `SortType`. States start from `SearchState.initial` and vary through `copyWith`, or
 * through the constructor where a field that copies keep must differ.
 */
import { describe, expect, it } from "vitest";

import { SortType } from "@/proto/gen/search_model_pb";

import {
  SearchCorrectorQueryStatus,
  SearchOrderStatus,
  SearchState,
  SearchStateStatus,
  sortTypeForPosition,
  sortTypeOf,
} from "./search_state";
import { card } from "./testing/scripted_search_backend";

describe("SearchState", () => {
  // An empty or identical correction gives queryCorrect before the corrector flag is looked at.
  // The last row differs only by case and a trailing blank, yet counts as corrected, and the blank
  // stays in the shown text.
  it.each([
    { query: "чайник", corrected: "", corrector: true, status: "queryCorrect", shown: "чайник" },
    { query: "чайник", corrected: "чайник", corrector: true, status: "queryCorrect", shown: "чайник" },
    { query: "чайнк", corrected: "чайник", corrector: true, status: "queryCorrected", shown: "чайник" },
    { query: "чайнк", corrected: "чайник", corrector: false, status: "queryNotCorrectButItsFine", shown: "чайнк" },
    { query: "Чайник", corrected: "чайник ", corrector: true, status: "queryCorrected", shown: "чайник " },
  ])("corrector status of $query → $corrected (corrector $corrector) is $status", (row) => {
    const state = SearchState.initial.copyWith({ query: row.query, correctedQuery: row.corrected });
    // `copyWith` skips `queryCorrector` as a fixed field, so the flag can only be varied by
    // building a new state from the spread fields.
    const withCorrector = new SearchState({ ...state.fields, queryCorrector: row.corrector });
    expect(withCorrector.searchCorrectorQueryStatus).toBe(
      SearchCorrectorQueryStatus[row.status as SearchCorrectorQueryStatus],
    );
    expect(withCorrector.resultCorrectedQuery).toBe(row.shown);
  });

  // `nextPageLoading` decides first: success with 0 cards still shows the tail. Without it, the
  // status must be initial or loading and at least one card must be held, so loading with 0 cards
  // shows nothing.
  it.each([
    { status: SearchStateStatus.success, nextPageLoading: false, count: 3, shows: false },
    { status: SearchStateStatus.loading, nextPageLoading: false, count: 3, shows: true },
    { status: SearchStateStatus.initial, nextPageLoading: false, count: 3, shows: true },
    { status: SearchStateStatus.success, nextPageLoading: true, count: 0, shows: true },
    { status: SearchStateStatus.error, nextPageLoading: true, count: 3, shows: true },
    { status: SearchStateStatus.loading, nextPageLoading: false, count: 0, shows: false },
    // Every end stops the tail under the cards it keeps.
    { status: SearchStateStatus.error, nextPageLoading: false, count: 3, shows: false },
    { status: SearchStateStatus.categoryNotAllowed, nextPageLoading: false, count: 3, shows: false },
    { status: SearchStateStatus.nothingFound, nextPageLoading: false, count: 3, shows: false },
  ])("showNextPageAnimation with $status, nextPageLoading $nextPageLoading, $count cards", (row) => {
    const state = SearchState.initial.copyWith({
      status: row.status,
      nextPageLoading: row.nextPageLoading,
      searchElements: Array.from({ length: row.count }, (_, i) => card(`c${i}`)),
    });
    expect(state.showNextPageAnimation).toBe(row.shows);
  });

  it("compares lists by content in order, not by the list object", () => {
    const [a, b] = [card("a"), card("b")];
    const state = SearchState.initial.copyWith({ searchElements: [a, b] });
    expect(state.equals(SearchState.initial.copyWith({ searchElements: [a, b] }))).toBe(true);
    // Cards made by further calls must still compare equal; where the objects differ,
    // `sameElement` falls through to the deep comparison of `dequal`.
    expect(state.equals(SearchState.initial.copyWith({ searchElements: [card("a"), card("b")] }))).toBe(true);
    expect(state.equals(SearchState.initial.copyWith({ searchElements: [b, a] }))).toBe(false);
    // The constructor freezes the very array it is given rather than a copy, so a caller cannot go
    // on changing a list after passing it in.
    expect(Object.isFrozen(state.searchElements)).toBe(true);
  });

  it("keeps the fixed fields in a copy and lets optional fields be cleared", () => {
    const fresh = new SearchState({
      ...SearchState.initial.fields,
      searchUUID: "run-1",
      queryCorrector: false,
      category: "kitchen",
    });
    // The type of the changes excludes `searchUUID`, so the cast to object slips it past the
    // compiler to exercise the runtime skip in `copyWith`. Category is cleared because the loop
    // goes by the keys present, even when the value is undefined.
    const copy = fresh.copyWith({ searchProgress: 40, category: undefined, ...({ searchUUID: "other" } as object) });
    expect(copy.searchUUID).toBe("run-1");
    expect(copy.queryCorrector).toBe(false);
    expect(copy.defaultPageCount).toBe(24);
    expect(copy.category).toBeUndefined();
    expect(copy.searchProgress).toBe(40);
    expect(copy.toString()).toMatch(/^SearchState\(status: SearchStateStatus\.initial, query: , /);
  });

  it.each([
    [SearchOrderStatus.cheapFirst, SortType.priceLow],
    [SearchOrderStatus.expensiveFirst, SortType.priceHigh],
    [SearchOrderStatus.highRating, SortType.ratings],
    [SearchOrderStatus.moreReviews, SortType.reviews],
    [SearchOrderStatus.time, SortType.time],
  ])("order %s asks for sort type %s", (order, sortType) => {
    // The mapping goes through the position in two parallel lists: moreReviews is at index 3,
    // which selects reviews. Reordering just one list would break these pairs.
    expect(sortTypeOf(order)).toBe(sortType);
  });

  it("maps an unknown position to priceLow", () => {
    // Index 7 lies past the five entries, and -1 is what `indexOf` returns for an order not in the
    // list. Both read undefined and take the fallback.
    expect(sortTypeForPosition(7)).toBe(SortType.priceLow);
    expect(sortTypeForPosition(-1)).toBe(SortType.priceLow);
  });
});
