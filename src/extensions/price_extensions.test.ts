/*
 * Pins the text of prices from amount to currency symbol, first through formatPrice and then
 * through the two helpers it joins. The number helper is checked on its own for rounding and
 * extreme values, the string helper for currency codes and for finding letters or digits. Every
 * case is a plain call with a fixed result, so their order does not matter.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { PricesSchema } from "@/proto/gen/search_model_pb";

import { CommonTools } from "./common_tools";
import { formatPrice, PricesExtensions } from "./price_extensions";
import { StringExtension } from "./string_extension";

const N = "\u202F";

describe("formatPrice", () => {
  // The 30-digit amount is far beyond what a number holds exactly, so a bigint must not pass
  // through Number on its way to text.
  it.each([
    [12345n, "RUB", `12 345${N}₽`],
    [0n, "rub", `0${N}₽`],
    [999n, "UZS", `999${N}сум`],
    [1000n, "EUR", `1 000${N}€`],
    [1000000n, "usd", `1 000 000${N}$`],
    [4190n, "KZT", `4 190${N}kzt`],
    [-1234n, "RUB", `-1 234${N}₽`],
    [123456789012345678901234567890n, "RUB", `123 456 789 012 345 678 901 234 567 890${N}₽`],
    [1234.5, "RUB", `1 235${N}₽`],
  ])("%s %s → %s", (price, currency, text) => {
    expect(formatPrice(price, currency)).toBe(text);
  });

  it("reads an absent Prices message as 0 without a symbol", () => {
    expect(PricesExtensions.mainPriceWithCurrency(undefined)).toBe(`0${N}`);
    expect(PricesExtensions.mainPriceWithCurrency(create(PricesSchema, { price: 5000n, currency: "RUB" }))).toBe(
      `5 000${N}₽`,
    );
  });
});

describe("CommonTools.numberToPrice", () => {
  // Halves round away from zero, and -0.4 gives "0" without a minus sign. String(1e21) would give
  // "1e+21", so large numbers need their digits written out.
  it.each([
    [0.5, "1"],
    [-0.5, "-1"],
    [-0.4, "0"],
    [999, "999"],
    [1000, "1 000"],
    [1234.5, "1 235"],
    [-1234, "-1 234"],
    [1e21, "1 000 000 000 000 000 000 000"],
    [Number.NaN, ""],
  ])("%s → %s", (value, text) => {
    expect(CommonTools.numberToPrice(value)).toBe(text);
  });
});

describe("StringExtension", () => {
  it.each([
    ["RUB", "₽"],
    ["rub", "₽"],
    ["Rub", "₽"],
    ["UZS", "сум"],
    ["EUR", "€"],
    ["USD", "$"],
    ["KZT", "kzt"],
    ["", ""],
  ])("currencyRepresent(%j) → %j", (code, symbol) => {
    expect(StringExtension.currencyRepresent(code)).toBe(symbol);
  });

  it.each([
    ["", false],
    ["  ,.!", false],
    ["а", true],
    ["٣", true],
    ["漢", true],
    ["—7", true],
  ])("containsDigitOrLetter(%j) → %s", (text, expected) => {
    expect(StringExtension.containsDigitOrLetter(text)).toBe(expected);
  });
});
