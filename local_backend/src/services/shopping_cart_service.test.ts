/*
 * Checks paging, refreshing, filtering, removal and saved settings of the carts with two stores
 * connected through their sign-in stream. The backend is started once and never reset, so changes
 * carry over from test to test. The saved settings narrow every later cart page, which is why the
 * test that saves them comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { Status } from "../../../src/proto/gen/common_model_pb";
import {
  ShoppingCartFilterType,
  ShoppingCartSource,
  ShoppingCartType,
  SortType,
} from "../../../src/proto/gen/search_model_pb";
import { startTestBackend, type TestBackend } from "../testing/test_backend";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
  // The stream has to be read to its end for each store in turn, and each reply on the way must be
  // OK.
  for (const storeKey of ["wildberries", "ozon"]) {
    for await (const reply of t.config.runStoreAuthHeaders({ storeKey })) expect(reply.status).toBe(Status.OK);
  }
});
afterAll(async () => {
  await t.stop();
});

const page = (store: string, pageNum: number, filterType = ShoppingCartFilterType.all_items) =>
  t.carts.getShoppingCart({ store, pageNum, pageSize: 6, sortType: SortType.time, filterType });

describe("GetShoppingCart", () => {
  it("pages the carts of all connected stores, newest first, six at a time", async () => {
    const first = await page("all", 1);
    const second = await page("all", 2);

    expect(first.status).toBe(Status.OK);
    expect(first.items).toHaveLength(6);
    // More than 12 rows means that both pages read above are full.
    expect(first.totalItems).toBeGreaterThan(12);
    // One offer may stand twice (cart and favourites); information rows carry no offer.
    const rows = [...first.items, ...second.items];
    // Information rows have no offer id and share one source, so the card name is what tells them
    // apart. Twelve different keys show that no row is repeated across the two pages.
    expect(new Set(rows.map((i) => `${i.offer?.id}:${i.source}:${i.cardName}`)).size).toBe(12);
    // Information rows stand at fixed places with a time of 0 and would break the order, so only
    // items are compared.
    const added = rows.filter((i) => i.type === ShoppingCartType.item).map((i) => i.firstSyncTs);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(added).toEqual([...added].sort((a, b) => b - a));
    expect(new Set(first.items.map((i) => i.offer?.store))).not.toContain("yandex_market");
    expect(first.items[0]).toMatchObject({
      cardName: expect.any(String) as unknown,
      initialPrice: { currency: "RUB" },
    });
  });

  it("reads the carts again at page 999 and answers the first page", async () => {
    // Rounded down to whole seconds like the sync times, so a refresh within the same second still
    // passes.
    const before = Math.floor(Date.now() / 1000);
    const refreshed = await page("ozon", 999);
    // The refresh changes only the last sync times, while the order follows the first ones, so
    // both replies list the same offers.
    expect(refreshed.items.map((i) => i.offer?.id)).toEqual((await page("ozon", 1)).items.map((i) => i.offer?.id));
    const dated = refreshed.items.filter((i) => i.type === ShoppingCartType.item && i.firstSyncTs !== 0);
    expect(dated.length).toBeGreaterThan(0);
    expect(dated.every((i) => i.lastSyncTs >= before)).toBe(true);
  });

  it("narrows to items whose price dropped", async () => {
    const dropped = await page("all", 1, ShoppingCartFilterType.price_dropped);
    expect(dropped.totalItems).toBeLessThan((await page("all", 1)).totalItems);
    for (const item of dropped.items) expect(item.offer!.price!.price < item.initialPrice!.price).toBe(true);
  });

  it("fails for a store whose account is not connected", async () => {
    // The refusal comes as a status in the reply, not as a rejected call.
    expect((await page("yandex_market", 1)).status).toBe(Status.FAIL);
  });

  it("removes an item, which then no longer shows", async () => {
    // The first row is an item with an offer, as information rows start no earlier than the third
    // place in a cart this long.
    const item = (await page("wildberries", 1)).items[0]!;
    const link = { offerId: item.offer!.id, store: "wildberries", source: item.source };
    expect((await t.carts.removeShoppingCartItem(link)).status).toBe(Status.OK);
    expect((await page("wildberries", 1)).items.map((i) => i.offer?.id)).not.toContain(item.offer!.id);
    // The entry is already gone, so removing it again finds nothing and fails.
    expect((await t.carts.removeShoppingCartItem(link)).status).toBe(Status.FAIL);
  });
});

describe("cart settings", () => {
  it("saves the user's choices and keeps its own list of filters", async () => {
    const saved = await t.carts.setShoppingCartSettings({
      showOnlyInStock: true,
      source: ShoppingCartSource.store_favorites,
      pushSettings: { minimalPriceLimit: 500, enabledPushTypes: [] },
      availableFilters: [],
    });
    expect(saved.status).toBe(Status.OK);

    const settings = await t.carts.getShoppingCartSettings({});
    expect(settings.settings).toMatchObject({
      showOnlyInStock: true,
      source: ShoppingCartSource.store_favorites,
      pushSettings: { minimalPriceLimit: 500 },
    });
    // The empty list sent above is ignored: the backend fills in its own four filters on each
    // save.
    expect(settings.settings?.availableFilters).toHaveLength(4);
    const cart = await page("all", 1);
    // Information rows carry the source for all and would fail the check below, so they are left
    // out.
    const items = cart.items.filter((i) => i.type === ShoppingCartType.item);
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => i.source === ShoppingCartSource.store_favorites)).toBe(true);
  });
});
