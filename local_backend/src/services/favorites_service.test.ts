/*
 * Checks the favourites calls through a real client against one backend that the whole file
 * shares. The setup runs a search and keeps one card with several offers, and the tests add and
 * remove favourites from that card. They run in order and build on each other's stored favourites:
 * the second test removes what the first one added, and later tests expect the default group to be
 * empty when they start. Faults are set directly on the running backend and reset after each fault
 * test.
 */
import { Code } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { Status } from "../../../src/proto/gen/common_model_pb";
import { type OffersAggregate, SortType } from "../../../src/proto/gen/search_model_pb";
import { startTestBackend, type TestBackend, testLatencyScale } from "../testing/test_backend";
import { slowFavoritesMs } from "./favorites_service";

let t: TestBackend;
let card: OffersAggregate;

beforeAll(async () => {
  t = await startTestBackend();
  // The stream is drained because the results call below reads the search stored under "fav-1";
  // the replies themselves are not needed.
  for await (const reply of t.search.runSearch({ query: "фен", requestId: "fav-1" })) void reply;
  const page = await t.search.runSearchResults({
    query: "фен",
    requestId: "fav-1",
    isRegroup: true,
    pageNum: 1,
    pageCount: 24,
    sortType: SortType.priceLow,
  });
  // At least two offers are required, since later tests use offers[1] as a second offer that is
  // not a favourite.
  card = page.offersAggregate.find((c) => c.offers.length > 1)!;
});
afterAll(async () => {
  await t.stop();
});

describe("FavoritesService", () => {
  it("adds an offer, lists it under its sent id as the card id, and marks it in later results", async () => {
    const offer = card.offers[0]!;
    const added = await t.favorites.setFavorites({
      groupName: "",
      cardId: card.cardId,
      requestId: "fav-1",
      offerIdList: [offer.id],
    });
    expect(added.status).toBe(Status.OK);

    const list = await t.favorites.getFavorites({});
    // The card id here is the offer's own id, not the id of the card it was added from.
    expect(list.responseAggregate.map((c) => c.cardId)).toEqual([offer.id]);
    expect(list.responseAggregate[0]?.offers.map((o) => [o.id, o.isFavorite])).toEqual([[offer.id, true]]);

    // Asks for the page again by request id alone, which shows that the mark is computed when the
    // page is read and not fixed at search time.
    const again = await t.search.runSearchResults({
      requestId: "fav-1",
      isRegroup: true,
      pageNum: 1,
      pageCount: 24,
      sortType: SortType.priceLow,
    });
    const marks = again.offersAggregate.find((c) => c.cardId === card.cardId)!.offers.map((o) => o.isFavorite);
    // Only the first offer may be marked. The expected list takes its length from the answer:
    // three offers give [true, false, false].
    expect(marks).toEqual([true, ...marks.slice(1).map(() => false)]);
  });

  it("removes a favourite by the card id the list gave it, in either form of its id", async () => {
    const offer = card.offers[0]!;
    // Relies on the favourite left by the test before.
    expect((await t.favorites.removeFavorites({ cardId: offer.id, offerIdList: [offer.id] })).status).toBe(Status.OK);
    expect((await t.favorites.getFavorites({})).responseAggregate).toEqual([]);

    await t.favorites.setFavorites({ cardId: card.cardId, offerIdList: [offer.id] });
    // Favourites are keyed by the id without "regrouped_", so one added with the prefix must also
    // be removable by the plain id.
    const plainId = offer.id.replace("regrouped_", "");
    expect((await t.favorites.removeFavorites({ cardId: card.cardId, offerIdList: [plainId] })).status).toBe(Status.OK);
    expect((await t.favorites.getFavorites({})).responseAggregate).toEqual([]);
  });

  it("keeps groups apart and fails for offers it does not know", async () => {
    // This favourite stays in its named group afterwards; it does not disturb later tests, which
    // read the default group.
    await t.favorites.setFavorites({ groupName: "подарки", cardId: card.cardId, offerIdList: [card.offers[1]!.id] });
    expect((await t.favorites.getFavorites({ groupName: "подарки" })).responseAggregate).toHaveLength(1);
    expect((await t.favorites.getFavorites({})).responseAggregate).toEqual([]);
    expect((await t.favorites.setFavorites({ cardId: "x", offerIdList: ["no-such-offer"] })).status).toBe(Status.FAIL);
    expect((await t.favorites.removeFavorites({ cardId: "x", offerIdList: ["no-such-offer"] })).status).toBe(
      Status.FAIL,
    );
  });
});

describe("the favorites fault", () => {
  afterEach(() => {
    t.resetFaults();
  });

  it("fail: the changes answer FAIL and change nothing, the list still answers", async () => {
    const offer = card.offers[0]!;
    await t.favorites.setFavorites({ cardId: card.cardId, offerIdList: [offer.id] });
    // Set after the first favourite is stored, so there is something that a refused removal must
    // leave alone.
    t.backend.faults.favorites = "fail";
    expect((await t.favorites.setFavorites({ cardId: card.cardId, offerIdList: [card.offers[1]!.id] })).status).toBe(
      Status.FAIL,
    );
    expect((await t.favorites.removeFavorites({ cardId: offer.id, offerIdList: [offer.id] })).status).toBe(Status.FAIL);
    expect((await t.favorites.getFavorites({})).responseAggregate.map((c) => c.cardId)).toEqual([offer.id]);
    // The fault must be lifted before the clean-up, as removal would answer FAIL under it, and the
    // slow test below expects a list of exactly one.
    t.resetFaults();
    await t.favorites.removeFavorites({ cardId: offer.id, offerIdList: [offer.id] });
  });

  it("error: every call fails with UNAVAILABLE", async () => {
    t.backend.faults.favorites = "error";
    const offerIdList = [card.offers[0]!.id];
    // The calls are wrapped in functions so that each starts only when its own rejection is
    // awaited; started together, a later one could reject with nobody handling it.
    for (const call of [
      () => t.favorites.getFavorites({}),
      () => t.favorites.setFavorites({ cardId: card.cardId, offerIdList }),
      () => t.favorites.removeFavorites({ cardId: card.cardId, offerIdList }),
    ]) {
      await expect(call()).rejects.toMatchObject({ code: Code.Unavailable });
    }
  });

  it("slow: every call answers as usual, 3 s (scaled) late", async () => {
    t.backend.faults.favorites = "slow";
    const offerIdList = [card.offers[0]!.id];
    const started = Date.now();
    expect((await t.favorites.setFavorites({ cardId: card.cardId, offerIdList })).status).toBe(Status.OK);
    expect((await t.favorites.getFavorites({})).responseAggregate).toHaveLength(1);
    // Removal uses the offer id as card id, the form the list itself hands out.
    expect((await t.favorites.removeFavorites({ cardId: offerIdList[0]!, offerIdList })).status).toBe(Status.OK);
    // A lower bound only, which no slow machine breaks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * (slowFavoritesMs * testLatencyScale - 1));
  });
});
