/*
 * Drives the cart calls of a running test backend and checks the seeded carts, the page filters,
 * the passing of a day, and the answers under each injected fault. One backend serves all the
 * tests, so the state before each test is rebuilt: faults cleared, user reset, three stores
 * connected. Many tests gather a whole cart page by page, then work out the expected result from
 * the returned messages instead of calling the service's own rules. Anything compared with an
 * earlier state has to be read before the control call, fault or saved setting that changes it.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { Status } from "../../../src/proto/gen/common_model_pb";
import {
  ShoppingCartFilterType,
  type ShoppingCartItem,
  ShoppingCartSource,
  ShoppingCartType,
  SortType,
} from "../../../src/proto/gen/search_model_pb";
import { stores } from "../catalogue/stores";
import { defaultCartSettings } from "../state/user_state";
import { startTestBackend, type TestBackend } from "../testing/test_backend";

let t: TestBackend;

/** The Yandex store, found by its title so that the test does not hang on the store's key. */
const yandexKey = stores.find((store) => store.titleRu === "Яндекс Маркет")!.key;
/**
 * These are the accounts every test starts with, so the counts per store and the merged cart are
 * checked against this list.
 */
const connected = ["wildberries", "ozon", yandexKey];

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.stop();
});
// The order matters: a reset leaves no account connected, so the stores have to be connected after
// it.
beforeEach(async () => {
  t.resetFaults();
  await t.control("/user/reset", {});
  await t.control("/user/accounts", { connect: connected });
});

/**
 * Kept apart from the call itself so that a test can send the same request with call options, such
 * as an abort signal.
 */
const request = (store: string, pageNum: number, filterType = ShoppingCartFilterType.all_items) => ({
  store,
  pageNum,
  pageSize: 6,
  sortType: SortType.time,
  filterType,
});
const page = (store: string, pageNum: number, filterType = ShoppingCartFilterType.all_items) =>
  t.carts.getShoppingCart(request(store, pageNum, filterType));

/** Every row of a cart, page after page until its total is reached. */
async function allRows(store: string, filterType = ShoppingCartFilterType.all_items): Promise<ShoppingCartItem[]> {
  const rows: ShoppingCartItem[] = [];
  // The loop has no upper bound of its own; the reply's total ends it. A cart of 27 rows takes
  // five calls, the last one bringing 3 rows.
  for (let pageNum = 1; ; pageNum++) {
    const reply = await page(store, pageNum, filterType);
    expect(reply.status).toBe(Status.OK);
    rows.push(...reply.items);
    // An empty page also ends the loop, so a total that is too high fails the length check below
    // instead of looping on.
    if (reply.items.length === 0 || rows.length >= reply.totalItems) {
      expect(rows).toHaveLength(reply.totalItems);
      return rows;
    }
  }
}

/**
 * Information rows count towards a page's total but carry no offer, so they are dropped before
 * prices or sources are looked at.
 */
const itemsOf = (rows: readonly ShoppingCartItem[]) => rows.filter((row) => row.type === ShoppingCartType.item);
/**
 * Prices arrive as bigint and are turned into numbers for the arithmetic below. A missing price
 * reads as 0, the same as a sold-out item.
 */
const prices = (item: ShoppingCartItem) => ({
  current: Number(item.offer?.price?.price ?? 0n),
  initial: Number(item.initialPrice?.price ?? 0n),
  minimal: Number(item.minimalPrice?.price ?? 0n),
});
/**
 * A drop has to be more than 1 %, compared in whole numbers to avoid fractions. From 1000 to 985
 * gives 98500 < 99000, a drop; from 1000 to 990 gives 99000 on both sides, so none. The check for
 * a price above 0 keeps sold-out items from passing as drops.
 */
const dropped = (item: ShoppingCartItem) => {
  const { current, initial } = prices(item);
  return current > 0 && current * 100 < initial * 99;
};
/**
 * Turns a time in seconds into a day number: 86399 gives 0 and 86400 gives 1.
 */
const utcDay = (ts: number) => Math.floor(ts / 86_400);

describe("the seeded carts", () => {
  it("gives each connected store 12 to 30 entries, one above 24, and merges them under all", async () => {
    // The carts can be read side by side because ordinary pages change nothing; only page 999
    // writes sync times.
    const counts = await Promise.all(connected.map(async (key) => itemsOf(await allRows(key)).length));
    for (const count of counts) expect(count).toBeGreaterThanOrEqual(12);
    for (const count of counts) expect(count).toBeLessThanOrEqual(30);
    expect(counts.some((count) => count > 24)).toBe(true);

    const merged = await allRows("all");
    // Equal sums show that merging and cutting into pages neither lose an item nor repeat one.
    expect(itemsOf(merged)).toHaveLength(counts.reduce((sum, count) => sum + count, 0));
    expect(new Set(itemsOf(merged).map((item) => item.offer?.store))).toEqual(new Set(connected));
    // One information row per store, none of them an offer.
    expect(merged.filter((row) => row.type === ShoppingCartType.info)).toHaveLength(connected.length);

    // With no account left, "all" is an empty cart that answers OK, while a single store that is
    // not connected answers FAIL.
    await t.control("/user/reset", {});
    expect(await page("all", 1)).toMatchObject({ items: [], totalItems: 0, status: Status.OK });
  });

  it("reaches every branch of the item card in a store's cart", async () => {
    const rows = await allRows("ozon");
    const items = itemsOf(rows);
    const withPrices = (initial: number, minimal: number, current: number) =>
      items.filter((item) => {
        const found = prices(item);
        return found.initial === initial && found.minimal === minimal && found.current === current;
      });
    // Soft expectations let the test run on, so one run names every branch the seed no longer
    // reaches. The label tells which one.
    expect.soft(withPrices(1000, 960, 985), "dropped above 1 %").toHaveLength(1);
    // This sits exactly on the limit: 990 is 99 % of 1000, so it must not count as a drop.
    expect.soft(withPrices(1000, 990, 990), "dropped exactly 1 %").toHaveLength(1);
    expect.soft(withPrices(200, 143, 143), "at the minimum").toHaveLength(1);
    // A sold-out item keeps its initial and minimal prices; only the current one is 0.
    expect.soft(withPrices(1290, 1190, 0), "sold out").toHaveLength(1);
    expect.soft(withPrices(0, 0, 0), "sold out from the start").toHaveLength(1);

    const samePrice = items.filter((item) => {
      const { current, initial, minimal } = prices(item);
      return current > 0 && current === initial && current === minimal;
    });
    // Undated items send 0 for both times, which would fall on one day, so a first time above 0 is
    // required.
    expect
      .soft(
        samePrice.some((item) => item.firstSyncTs > 0 && utcDay(item.firstSyncTs) === utcDay(item.lastSyncTs)),
        "equal prices today",
      )
      .toBe(true);
    // The bound comes to 118800 seconds, or 33 hours. That is more than a day, so the two times
    // cannot share a UTC day.
    expect
      .soft(
        samePrice.some((item) => item.lastSyncTs - item.firstSyncTs >= 36 * 3600 - 3 * 3600),
        "equal prices over days",
      )
      .toBe(true);
    expect
      .soft(
        items.some((item) => prices(item).initial === 0 && prices(item).current > 0),
        "a column of 0",
      )
      .toBe(true);
    // An undated entry is sent with both times as 0, whatever the backend holds for it.
    expect
      .soft(
        items.some((item) => item.firstSyncTs === 0 && item.lastSyncTs === 0),
        "sync times 0",
      )
      .toBe(true);
    expect
      .soft(
        items.some((item) => item.source === ShoppingCartSource.store_favorites),
        "favourites",
      )
      .toBe(true);
    const sources = new Map<string, Set<ShoppingCartSource>>();
    // Adding to a set returns the set, so one expression both starts and extends the sources of an
    // offer. An offer in the cart and the favourites ends with two.
    for (const item of items) sources.set(item.offer!.id, (sources.get(item.offer!.id) ?? new Set()).add(item.source));
    expect
      .soft(
        [...sources.values()].some((both) => both.size === 2),
        "one offer in cart and favourites",
      )
      .toBe(true);
    expect
      .soft(
        rows.some((row) => row.type === ShoppingCartType.info && row.cardName !== ""),
        "an info row",
      )
      .toBe(true);

    const yandex = itemsOf(await allRows(yandexKey));
    expect(yandex.every((item) => new URL(item.offer!.onClickLink).host.includes("yandex"))).toBe(true);
  });
});

describe("GetShoppingCart pages", () => {
  // Each rule is worked out again from the message alone. Worth buying needs a drop and the lowest
  // price at once: 200 to 143 with a minimum of 143 passes, while 1000 to 985 with a minimum of
  // 960 is only a drop.
  it.each([
    ["all items", ShoppingCartFilterType.all_items, () => true],
    [
      "worth buying",
      ShoppingCartFilterType.should_buy,
      (item: ShoppingCartItem) => dropped(item) && prices(item).current === prices(item).minimal,
    ],
    ["price dropped", ShoppingCartFilterType.price_dropped, dropped],
    [
      "recent",
      ShoppingCartFilterType.recent,
      (item: ShoppingCartItem) => item.firstSyncTs > 0 && Date.now() / 1000 - item.firstSyncTs <= 7 * 86_400,
    ],
  ])("of the filter %s hold only items that pass its rule, each once", async (_, filter, rule) => {
    const everything = itemsOf(await allRows("all"));
    const rows = await allRows("all", filter);
    const items = itemsOf(rows);
    expect(items.length).toBeGreaterThan(0);
    // The message names the offer and its prices, since a bare false would not tell which item
    // broke the rule.
    for (const item of items) expect(rule(item), `${item.offer?.id} ${JSON.stringify(prices(item))}`).toBe(true);
    // Nothing that passes is left out.
    expect(items).toHaveLength(everything.filter(rule).length);
    // The offer id alone is no key, as one offer may stand in both the cart and the favourites.
    const keys = items.map((item) => `${item.offer?.id}:${item.source}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Information rows are added only to the unfiltered list, so a filtered total counts items
    // alone.
    if (filter !== ShoppingCartFilterType.all_items) expect(rows).toHaveLength(items.length);
  });

  it.each([
    ["only items in stock", { showOnlyInStock: true }, (item: ShoppingCartItem) => prices(item).current > 0],
    [
      "only the cart",
      { source: ShoppingCartSource.store_cart },
      (item: ShoppingCartItem) => item.source === ShoppingCartSource.store_cart,
    ],
    [
      "only the favourites",
      { source: ShoppingCartSource.store_favorites },
      (item: ShoppingCartItem) => item.source === ShoppingCartSource.store_favorites,
    ],
  ])("narrow to %s under the saved settings", async (_, change, rule) => {
    // Read before the settings are saved, because they narrow every later page, including the one
    // for all items.
    const everything = itemsOf(await allRows("all"));
    const settings = { ...defaultCartSettings(), ...change };
    expect((await t.carts.setShoppingCartSettings(settings)).status).toBe(Status.OK);
    const items = itemsOf(await allRows("all"));
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(rule)).toBe(true);
    expect(items).toHaveLength(everything.filter(rule).length);
  });

  it("re-reads the carts at page 999: a day passed shows its new prices there", async () => {
    // Page 999 answers with the first page, so page 1 is the one to compare it with.
    const before = itemsOf((await page("wildberries", 1)).items);
    await t.control("/faults", { cartDayPasses: true });
    const after = itemsOf((await page("wildberries", 999)).items);
    const now = Math.floor(Date.now() / 1000);
    // The refresh stamps each entry with the current time, and 5 seconds allow for the call
    // itself. Undated items still send 0 and are skipped.
    expect(after.filter((item) => item.lastSyncTs !== 0).every((item) => now - item.lastSyncTs <= 5)).toBe(true);
    const key = (item: ShoppingCartItem) => `${item.offer?.id}:${item.source}`;
    const moved = after.filter((item) => {
      // The first page may hold other items after the day has passed, so those without an earlier
      // match are ignored.
      const old = before.find((candidate) => key(candidate) === key(item));
      return old !== undefined && old.offer?.price?.price !== item.offer?.price?.price;
    });
    expect(moved.length).toBeGreaterThan(0);
  });
});

describe("a day passing", () => {
  it("moves prices, sets new minimums, and per store sells one item out and takes one away", async () => {
    const key = (item: ShoppingCartItem) => `${item.offer?.id}:${item.source}`;
    const before = new Map<string, ShoppingCartItem[]>();
    // The old rows must be in hand before the day passes, as the backend then shows only the new
    // state.
    for (const store of connected) before.set(store, itemsOf(await allRows(store)));
    await t.control("/faults", { cartDayPasses: true });

    for (const store of connected) {
      const old = before.get(store)!;
      const now = itemsOf(await allRows(store));
      // One item fewer is the one taken away; the sold-out item stays listed.
      expect(now).toHaveLength(old.length - 1);
      const oldByKey = new Map(old.map((item) => [key(item), item]));
      // Each remaining item is expected to have an earlier self under the same offer and source,
      // since a day adds nothing to the cart.
      const pairs = now.map((item) => [oldByKey.get(key(item))!, item] as const);
      // Only items that had a price the day before count, so those already sold out do not blur
      // the number.
      expect(pairs.filter(([was, is]) => prices(was).current > 0 && prices(is).current === 0)).toHaveLength(1);
      const newMinimums = pairs.filter(
        ([was, is]) => prices(is).current > 0 && prices(is).minimal < prices(was).minimal,
      );
      expect(newMinimums.length).toBeGreaterThan(0);
      // A minimum can only fall to the price just read, so the two must be equal.
      for (const [, is] of newMinimums) expect(prices(is).current).toBe(prices(is).minimal);
      // Monitoring began a day earlier than it did before.
      for (const [was, is] of pairs) if (was.firstSyncTs !== 0) expect(is.firstSyncTs).toBe(was.firstSyncTs - 86_400);
    }
  });
});

describe("the cart faults", () => {
  it.each([
    ["fail", { status: Status.FAIL, items: [] }],
    ["empty", { status: Status.OK, items: [], totalItems: 0 }],
  ])("cartReply %s answers every cart so", async (fault, expected) => {
    // The fault is set straight on the backend object, and the handler reads it at each call, so
    // it holds from the next request on.
    t.backend.faults.cartReply = fault as "fail" | "empty";
    for (const store of ["all", "ozon"]) expect(await page(store, 1)).toMatchObject(expected);
  });

  it("cartReply error fails with UNAVAILABLE, and silent holds the call until it is given up", async () => {
    t.backend.faults.cartReply = "error";
    await expect(page("all", 1)).rejects.toMatchObject({ code: Code.Unavailable });
    t.backend.faults.cartReply = "silent";
    // The handler never answers here, so the client's own limit of 150 ms has to end the call.
    const held = t.carts.getShoppingCart(request("all", 1), { signal: AbortSignal.timeout(150) });
    await expect(held).rejects.toBeInstanceOf(ConnectError);
  });

  it("cartReply slow answers about 6 s late (scaled)", async () => {
    t.backend.faults.cartReply = "slow";
    const started = performance.now();
    expect((await page("all", 1)).status).toBe(Status.OK);
    // The wait is in scaled time, hence 55 ms instead of the service's 6000. Only a lower bound is
    // checked, so a slow machine does no harm.
    expect(performance.now() - started).toBeGreaterThanOrEqual(55);
  });

  it("cartReply failNextPages answers page 1 and page 999 but no page after the first", async () => {
    t.backend.faults.cartReply = "failNextPages";
    expect((await page("all", 1)).status).toBe(Status.OK);
    // Page 999 is above 1 but counts as a refresh of the first page, so this fault lets it
    // through.
    expect((await page("all", 999)).status).toBe(Status.OK);
    expect((await page("all", 2)).status).toBe(Status.FAIL);
  });

  it.each([
    ["fail", Status.FAIL],
    ["error", "UNAVAILABLE"],
  ])("cartRemove %s removes nothing", async (fault, outcome) => {
    const [item] = itemsOf((await page("ozon", 1)).items);
    // Removal needs all three values: the store picks the cart, and the offer id with the source
    // picks the entry.
    const link = { offerId: item!.offer!.id, store: "ozon", source: item!.source };
    t.backend.faults.cartRemove = fault as "fail" | "error";
    // The two faults show differently: one rejects the call, the other comes back as a status in
    // an ordinary reply.
    if (outcome === "UNAVAILABLE") {
      await expect(t.carts.removeShoppingCartItem(link)).rejects.toMatchObject({ code: Code.Unavailable });
    } else {
      expect((await t.carts.removeShoppingCartItem(link)).status).toBe(outcome);
    }
    expect(itemsOf((await page("ozon", 1)).items).map((row) => row.offer?.id)).toContain(item!.offer!.id);
  });

  it("cartSettings loadFail and saveFail answer FAIL and keep the settings; slow answers late", async () => {
    const changed = { ...defaultCartSettings(), showOnlyInStock: true };
    t.backend.faults.cartSettings = "loadFail";
    expect((await t.carts.getShoppingCartSettings({})).status).toBe(Status.FAIL);
    t.backend.faults.cartSettings = "saveFail";
    expect((await t.carts.setShoppingCartSettings(changed)).status).toBe(Status.FAIL);
    // The saveFail fault stops only writes, so the settings can be read here to show the old value
    // still stands.
    expect((await t.carts.getShoppingCartSettings({})).settings?.showOnlyInStock).toBe(false);

    t.backend.faults.cartSettings = "slow";
    const started = performance.now();
    expect((await t.carts.setShoppingCartSettings(changed)).status).toBe(Status.OK);
    expect(performance.now() - started).toBeGreaterThanOrEqual(25);
  });
});

describe("the seeded cart settings", () => {
  it("have a push type on and offer the four filters in the order of the chips", async () => {
    const { settings } = await t.carts.getShoppingCartSettings({});
    expect(settings?.pushSettings?.enabledPushTypes.length).toBeGreaterThan(0);
    // Comparing arrays checks the order as well as the members.
    expect(settings?.availableFilters).toEqual([
      ShoppingCartFilterType.all_items,
      ShoppingCartFilterType.should_buy,
      ShoppingCartFilterType.price_dropped,
      ShoppingCartFilterType.recent,
    ]);
  });
});
