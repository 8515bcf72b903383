/*
 * Pins down how a cart card's values follow from its prices and sync times, and which rows of the
 * list get distinct keys. The price cases use plain integers turned into bigint, with times
 * counted from one fixed UTC moment so that calendar days do not depend on the machine's zone. The
 * cases sit mostly on boundaries: the 1 % threshold, rounding at one half, missing times, times in
 * reverse order and prices too large for a number.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import {
  OfferSchema,
  PricesSchema,
  ShoppingCartItemSchema,
  ShoppingCartSource,
  ShoppingCartType,
} from "@/proto/gen/search_model_pb";

import { type CartItemPrices, cartItemValues, cartRowKey } from "./cart_item_values";

const DAY = 86_400;
/** 2026-03-10 09:00 UTC. */
const T0 = Date.UTC(2026, 2, 10, 9) / 1000;

/**
 * By default the two syncs are 3 days apart, so the statistics count as ready unless a case passes
 * its own times.
 */
const prices = (current: number, initial: number, minimal: number, firstSyncTs = T0, lastSyncTs = T0 + 3 * DAY) =>
  ({
    current: BigInt(current),
    initial: BigInt(initial),
    minimal: BigInt(minimal),
    firstSyncTs,
    lastSyncTs,
  }) satisfies CartItemPrices;

describe("cartItemValues", () => {
  // The threshold compares current * 100 with initial * 99: 985 gives 98500 < 99000, a drop, while
  // 990 gives 99000 < 99000, none. The label for 143 of 200 is (57 * 200 + 200) / 400 = 29, so
  // 28.5 % rounds up. The out-of-stock row equals its minimum of 0, yet it is not marked, because
  // only a dropped price can be.
  it.each([
    { name: "985 of 1000", p: prices(985, 1000, 900), dropped: true, label: "-2%", status: "dropped" },
    { name: "989 of 1000", p: prices(989, 1000, 900), dropped: true, label: "-1%", status: "dropped" },
    { name: "990 of 1000: exactly 1 %", p: prices(990, 1000, 900), dropped: false, label: "", status: "none" },
    { name: "143 of 200 rounds half up", p: prices(143, 200, 100), dropped: true, label: "-29%", status: "dropped" },
    { name: "at the minimum", p: prices(700, 1000, 700), dropped: true, label: "-30%", status: "minimum" },
    { name: "risen above the initial", p: prices(1200, 1000, 900), dropped: false, label: "", status: "none" },
    { name: "out of stock", p: prices(0, 1000, 0), dropped: false, label: "", status: "none" },
  ])("$name", ({ p, dropped, label, status }) => {
    const values = cartItemValues(p);
    expect([values.isPriceDropped, values.priceDropLabel, values.status]).toEqual([dropped, label, status]);
    expect(values.isAtMinimalPrice).toBe(status === "minimum");
  });

  it("out of stock with all prices 0 shows no details and no header", () => {
    const values = cartItemValues(prices(0, 0, 0));
    expect(values.isOutOfStock).toBe(true);
    expect(values.details).toBe("none");
    // The times must be 0 here as well. With the default ones 3 days apart the statistics are
    // ready, and the header would give the days even for an item out of stock.
    expect(cartItemValues(prices(0, 0, 0, 0, 0)).shortHeader).toBe("");
  });

  it.each([
    {
      name: "equal prices on one day: still collecting, no «no change» line",
      p: prices(500, 500, 500, T0, T0 + 3600),
      details: "unchanged",
      noChange: false,
      long: "Собираем статистику цен. Будет готово завтра",
    },
    {
      name: "equal prices 36 h apart on two days: one day",
      p: prices(500, 500, 500, T0, T0 + 36 * 3600),
      details: "unchanged",
      noChange: true,
      long: "Статистика за 1 день",
    },
    {
      name: "no sync times: collecting, counted as one day",
      p: prices(500, 500, 500, 0, 0),
      details: "unchanged",
      noChange: true,
      long: "Собираем статистику цен. Будет готово завтра",
    },
  ])("$name", ({ p, details, noChange, long }) => {
    // All three cases give 1 day by different routes: one hour truncates to 0 and is raised to 1,
    // 36 hours truncate from 1.5 to 1, and missing times give 1 directly. Missing times also never
    // count as the same day, which is why that case shows the no-change line while still
    // collecting.
    const values = cartItemValues(p);
    expect([values.details, values.showNoChange, values.longHeader, values.monitoringDays]).toEqual([
      details,
      noChange,
      long,
      1,
    ]);
  });

  it("changed prices 3 days apart give the short header for 3 days", () => {
    const values = cartItemValues(prices(985, 1000, 900));
    expect(values.details).toBe("changed");
    expect(values.shortHeader).toBe("ЗА 3\nДНЯ");
  });

  it("a last sync before the first still counts at least one day", () => {
    // The difference is -2 days, which the lower bound lifts to 1. The times still differ, so the
    // header shows days instead of the collecting text.
    const values = cartItemValues(prices(985, 1000, 900, T0, T0 - 2 * DAY));
    expect(values.monitoringDays).toBe(1);
    expect(values.shortHeader).toBe("ЗА 1\nДЕНЬ");
  });

  it("compares 64-bit prices exactly", () => {
    // Above 2^53 a number cannot hold every integer: 2^60 - 1 would become 2^60 and the prices
    // would look the same. As bigint they differ by 1, far less than the 1 % a drop needs.
    const big = 2n ** 60n;
    const values = cartItemValues({
      current: big - 1n,
      initial: big,
      minimal: big - 1n,
      firstSyncTs: T0,
      lastSyncTs: T0,
    });
    expect(values.isPriceDropped).toBe(false);
    expect(values.samePrice).toBe(false);
  });
});

describe("cartRowKey", () => {
  // Offer, price and sync time are the same in each item built here, so only the source can tell
  // two keys apart.
  const item = (source: ShoppingCartSource) =>
    create(ShoppingCartItemSchema, {
      offer: create(OfferSchema, { id: "o1", store: "ozon", price: create(PricesSchema, { price: 100n }) }),
      lastSyncTs: 5,
      source,
    });

  it("tells one offer in the cart from the same offer in the favourites; info rows by position", () => {
    // The positions differ too, but the key of an offer row ignores them; the source alone makes
    // these two unequal.
    expect(cartRowKey(item(ShoppingCartSource.store_cart), 0)).not.toBe(
      cartRowKey(item(ShoppingCartSource.store_favorites), 1),
    );
    // The same object is used at both positions, so the index is the only difference; cardName is
    // not part of the key.
    const info = create(ShoppingCartItemSchema, { type: ShoppingCartType.info, cardName: "a" });
    expect(cartRowKey(info, 2)).not.toBe(cartRowKey(info, 3));
  });
});
