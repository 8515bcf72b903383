/*
 * Drives `openProduct` with a search cubit fed by a scripted backend and checks what reaches
 * `offersPager.open`. `searchShowing` starts a search and pushes one reply; a test then spies on
 * the pager, taps, and compares the page index, which depends on how many top products were frozen
 * by that tap. The spy goes in before the tap, or the call would be missed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { cards, reply } from "@/data/cubit/search_cubit/testing/scripted_search_backend";
import {
  type SearchHarness,
  searchHarness,
  settle,
  setUpSearchHarness,
  start,
} from "@/data/cubit/search_cubit/testing/search_harness";

import type { AppNavigator } from "@/ui/navigation/navigator";

import { offersPager, openProduct } from "./open_product";

setUpSearchHarness();

// `offersPager` is one object shared by all the tests, so a spy left on it would still be in place
// for the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The spy still runs the real `open`, which passes this empty object on to
 * `OffersScreen.navigate`. Should that throw, `openProduct` catches it, and the arguments are on
 * record by then.
 */
const navigator = {} as AppNavigator;
const listWidth = 388;

/** A running search whose last reply holds `list` products and `strip` top products. */
async function searchShowing(list: number, strip: number, requestId?: string): Promise<SearchHarness> {
  const h = searchHarness();
  await start(h);
  h.backend.stream.push(
    reply({
      searchProgress: 40,
      offersAggregate: cards(list, "c"),
      topOffersAggregate: cards(strip, "t"),
      ...(requestId === undefined ? {} : { requestInfo: { requestId, query: "чайник" } }),
    }),
  );
  // Lets the pushed reply reach the cubit's state before the test taps.
  await settle();
  return h;
}

describe("openProduct", () => {
  it.each([
    // Three top products frozen: the list's second product is the pager's fifth page.
    { source: "list", index: 1, strip: 3, expected: 4 },
    { source: "list", index: 0, strip: 0, expected: 0 },
    { source: "strip", index: 0, strip: 3, expected: 0 },
    { source: "strip", index: 2, strip: 3, expected: 2 },
  ] as const)(
    "opens the $source product $index with $strip top products at $expected",
    async ({ source, index, strip, expected }) => {
      const h = await searchShowing(6, strip, "r-1");
      const open = vi.spyOn(offersPager, "open");

      openProduct(h.cubit, navigator, source, index, listWidth);

      expect(h.cubit.state.frozenTopSearchElements.map((product) => product.cardId)).toEqual(
        h.cubit.state.topSearchElements.map((product) => product.cardId),
      );
      expect(open).toHaveBeenCalledWith(navigator, expected, "r-1", h.cubit.state.requestInfo, listWidth);
    },
  );

  it("counts the strip this tap froze, not one an earlier tap froze", async () => {
    const h = await searchShowing(6, 3, "r-1");
    const open = vi.spyOn(offersPager, "open");
    openProduct(h.cubit, navigator, "list", 0, listWidth);
    // This reply empties the strip. The first tap opened at 0 + 3 = 3; the second freezes the
    // empty strip and opens at 0 + 0 = 0, where a strip kept from the first tap would give 3
    // again.
    h.backend.stream.push(reply({ searchProgress: 60, offersAggregate: cards(6, "c"), topOffersAggregate: [] }));
    await settle();

    openProduct(h.cubit, navigator, "list", 0, listWidth);

    expect(open.mock.calls.map((call) => call[1])).toEqual([3, 0]);
  });

  // Without a request id `searchShowing` leaves `requestInfo` out of the reply, so the request
  // goes on as undefined and only the id falls back to "".
  it("opens with the request id '' while the search has no request", async () => {
    const h = await searchShowing(2, 0);
    const open = vi.spyOn(offersPager, "open");

    openProduct(h.cubit, navigator, "list", 1, listWidth);

    expect(open).toHaveBeenCalledWith(navigator, 1, "", undefined, listWidth);
  });
});
