/*
 * Checks the generated catalogue as a whole, then rouble conversion and word matching on fixed
 * examples. The catalogue is built once with the default seed and shared by its tests, which only
 * read it; those about seeds build others to compare.
 */
import { describe, expect, it } from "vitest";

import { buildCatalogue } from "./catalogue";
import { countries, priceIn, storesOfCountry } from "./stores";
import { wordMatches } from "./text_tokens";

describe("buildCatalogue", () => {
  const catalogue = buildCatalogue();

  it("is the same on every build", () => {
    const again = buildCatalogue();
    expect(again.products.map((p) => [p.id, p.title, p.offers.map((o) => [o.id, o.priceRub, o.article])])).toEqual(
      catalogue.products.map((p) => [p.id, p.title, p.offers.map((o) => [o.id, o.priceRub, o.article])]),
    );
  });

  it("differs with another seed", () => {
    expect(buildCatalogue(7).products[0]?.title).not.toBe(undefined);
    expect(buildCatalogue(7).products.map((p) => p.title)).not.toEqual(catalogue.products.map((p) => p.title));
  });

  it("holds at least 2,000 products in at least 8 categories, each sold in both countries", () => {
    expect(catalogue.products.length).toBeGreaterThanOrEqual(2000);
    expect(new Set(catalogue.products.map((p) => p.categoryKey)).size).toBeGreaterThanOrEqual(8);
    for (const country of countries) {
      const keys = new Set(storesOfCountry(country.code).map((s) => s.key));
      // `buildOffers` adds Wildberries or Uzum when chance picked no store of that country; this
      // fails if that step is lost.
      expect(catalogue.products.every((p) => p.offers.some((o) => keys.has(o.storeKey)))).toBe(true);
    }
  });

  it("gives every offer a unique article, a price and an old price no lower than it", () => {
    const offers = catalogue.products.flatMap((p) => p.offers);
    // A map keeps one entry per key, so a repeated article would make it smaller than the list of
    // offers.
    expect(catalogue.productByArticle.size).toBe(offers.length);
    expect(offers.every((o) => o.priceRub > 0 && o.oldPriceRub >= o.priceRub)).toBe(true);
    expect(offers.some((o) => o.oldPriceRub > o.priceRub)).toBe(true);
    expect(offers.some((o) => o.oldPriceRub === o.priceRub)).toBe(true);
  });

  it("converts roubles into shop-rounded sums", () => {
    const uz = countries.find((c) => c.code === "uz")!;
    // Sums come out in whole thousands, and even 1 rouble does not turn into 0.
    expect(priceIn(uz, 12_990)).toBe(1_819_000);
    expect(priceIn(uz, 1)).toBe(1000);
  });
});

describe("wordMatches", () => {
  // A query may be the start of a word ("128" finds "1280") but not its tail ("28" misses "128").
  // Endings may differ: "кроссовок" and "кроссовки" share "кроссов".
  it.each([
    ["смартфоны", "смартфон", true],
    ["смарт", "смартфон", true],
    ["кроссовок", "кроссовки", true],
    ["128", "1280", true],
    ["28", "128", false],
    ["чай", "чайник", true],
    ["пылесосы", "пылесос", true],
    ["стол", "стекло", false],
  ])("%s finds %s: %s", (query, word, expected) => {
    expect(wordMatches(query, word)).toBe(expected);
  });
});
