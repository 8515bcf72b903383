/*
 * Checks the price and count texts on bare messages, without rendering. Prices are bigints and the
 * currency is matched in any letter case; the expected strings spell out narrow no-break spaces,
 * which look like ordinary ones.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { OffersAggregateSchema } from "@/proto/gen/search_model_pb";

import { offerCountText, popularPriceParts, storeCountText } from "./product_prices";

const nnbsp = "\u202F";

function product(
  price: bigint,
  oldPrice: bigint,
  currency: string,
  more: { readonly offers?: { id: string }[]; readonly stores?: string[] } = {},
) {
  // Offers and stores left out of `more` become empty lists, so such a product never gets "от ".
  return create(OffersAggregateSchema, { price: { price, oldPrice, currency }, ...more });
}

describe("popularPriceParts", () => {
  // Two offers or two stores are each enough for "от ", except in sums. With no price the amount
  // is 0 and the currency empty, yet the narrow space remains.
  it.each([
    ["one offer at its usual price", product(12_990n, 12_990n, "RUB"), { from: false, actual: `12 990${nnbsp}₽` }],
    [
      "a reduced price with the old one struck out",
      product(9_990n, 12_990n, "rub"),
      { from: false, actual: `9 990${nnbsp}₽`, old: `12 990${nnbsp}₽` },
    ],
    [
      "several offers: from",
      product(990n, 990n, "RUB", { offers: [{ id: "a" }, { id: "b" }] }),
      { from: true, actual: `990${nnbsp}₽` },
    ],
    [
      "one offer sold by two stores: from",
      product(990n, 990n, "RUB", { stores: ["ozon", "wildberries"] }),
      { from: true, actual: `990${nnbsp}₽` },
    ],
    [
      "sums in any letter case: no from, narrow spaces, no sign after the old price",
      product(1_250_000n, 1_500_000n, "Uzs", { stores: ["a", "b"] }),
      { from: false, actual: `1${nnbsp}250${nnbsp}000${nnbsp}сум`, old: "1 500 000" },
    ],
    ["no price at all", create(OffersAggregateSchema), { from: false, actual: `0${nnbsp}` }],
  ])("%s", (_name, given, expected) => {
    // `old` comes first so that a reduced case can override it.
    expect(popularPriceParts(given)).toEqual({ old: undefined, ...expected });
  });
});

describe("counts", () => {
  // An empty offer list reads as one offer, unlike the stores below, where 0 stays 0. The noun
  // follows Russian plural rules: 21 takes the form of 1, 12 does not.
  it.each([
    [0, "1 товар"],
    [1, "1 товар"],
    [3, "3 товара"],
    [12, "12 товаров"],
    [21, "21 товар"],
  ])("%i offers read %s", (offers, text) => {
    const offerList = Array.from({ length: offers }, (_, i) => ({ id: String(i) }));
    expect(offerCountText(create(OffersAggregateSchema, { offers: offerList }))).toBe(text);
  });

  it.each([
    [0, "0 магазинов"],
    [1, "1 магазин"],
    [4, "4 магазина"],
    [5, "5 магазинов"],
  ])("%i stores read %s", (count, text) => {
    expect(storeCountText(count)).toBe(text);
  });
});
