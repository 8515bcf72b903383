import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { Status } from "../../../src/proto/gen/common_model_pb";
import { type OffersAggregate, SortType } from "../../../src/proto/gen/search_model_pb";
import { startTestBackend, type TestBackend } from "../testing/test_backend";

let t: TestBackend;
let card: OffersAggregate;

beforeAll(async () => {
  t = await startTestBackend();
  for await (const reply of t.search.runSearch({ query: "фен", requestId: "fav-1" })) void reply;
  const page = await t.search.runSearchResults({
    query: "фен",
    requestId: "fav-1",
    isRegroup: true,
    pageNum: 1,
    pageCount: 24,
    sortType: SortType.priceLow,
  });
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
    expect(list.responseAggregate.map((c) => c.cardId)).toEqual([offer.id]);
    expect(list.responseAggregate[0]?.offers.map((o) => [o.id, o.isFavorite])).toEqual([[offer.id, true]]);

    const again = await t.search.runSearchResults({
      requestId: "fav-1",
      isRegroup: true,
      pageNum: 1,
      pageCount: 24,
      sortType: SortType.priceLow,
    });
    const marks = again.offersAggregate.find((c) => c.cardId === card.cardId)!.offers.map((o) => o.isFavorite);
    expect(marks).toEqual([true, ...marks.slice(1).map(() => false)]);
  });

  it("removes a favourite by the card id the list gave it, in either form of its id", async () => {
    const offer = card.offers[0]!;
    expect((await t.favorites.removeFavorites({ cardId: offer.id, offerIdList: [offer.id] })).status).toBe(Status.OK);
    expect((await t.favorites.getFavorites({})).responseAggregate).toEqual([]);

    await t.favorites.setFavorites({ cardId: card.cardId, offerIdList: [offer.id] });
    const plainId = offer.id.replace("regrouped_", "");
    expect((await t.favorites.removeFavorites({ cardId: card.cardId, offerIdList: [plainId] })).status).toBe(Status.OK);
    expect((await t.favorites.getFavorites({})).responseAggregate).toEqual([]);
  });

  it("keeps groups apart and fails for offers it does not know", async () => {
    await t.favorites.setFavorites({ groupName: "подарки", cardId: card.cardId, offerIdList: [card.offers[1]!.id] });
    expect((await t.favorites.getFavorites({ groupName: "подарки" })).responseAggregate).toHaveLength(1);
    expect((await t.favorites.getFavorites({})).responseAggregate).toEqual([]);
    expect((await t.favorites.setFavorites({ cardId: "x", offerIdList: ["no-such-offer"] })).status).toBe(Status.FAIL);
    expect((await t.favorites.removeFavorites({ cardId: "x", offerIdList: ["no-such-offer"] })).status).toBe(
      Status.FAIL,
    );
  });
});
