/*
 * Checks how an offer group becomes text: its price range, its offer count and its shortened card
 * name. Groups are built from the protobuf schema, so a case sets just the fields it is about. The
 * functions under test keep no state, so no case depends on another having run.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { OfferSchema, OffersAggregateSchema } from "@/proto/gen/search_model_pb";

import { OffersAggregateExtensions, ShortInfoRepresent } from "./offers_aggregate_extensions";

const N = "\u202F";

/**
 * The upper price carries a currency of its own that must not reach the text: priceRange takes the
 * code from the lower price alone.
 */
function group(low: bigint, high: bigint, currency: string) {
  return create(OffersAggregateSchema, {
    price: { price: low, currency },
    maxPrice: { price: high, currency: "IGNORED" },
  });
}

describe("OffersAggregateExtensions.priceRange", () => {
  // Equal ends collapse to one price. For "UZS" the four plain blanks of "12 345 ~ 99 999" are
  // replaced after the text is joined.
  it.each([
    [12345n, 99999n, "RUB", `12 345${N}₽ ~ 99 999${N}₽`],
    [5000n, 5000n, "RUB", `5 000${N}₽`],
    [12345n, 99999n, "UZS", `12${N}345${N}~${N}99${N}999${N}сум`],
    [5000n, 5000n, "UZS", `5${N}000${N}сум`],
    // Only the exact code "UZS" swaps the blanks; a lower-case code keeps them.
    [12345n, 99999n, "uzs", `12 345${N}сум ~ 99 999${N}сум`],
  ])("%s–%s %s → %s", (low, high, currency, text) => {
    expect(OffersAggregateExtensions.priceRange(group(low, high, currency))).toBe(text);
  });

  it("reads absent prices as 0", () => {
    expect(OffersAggregateExtensions.priceRange(create(OffersAggregateSchema))).toBe(`0${N}`);
  });
});

describe("OffersAggregateExtensions", () => {
  it("counts a group without offers as one", () => {
    expect(OffersAggregateExtensions.offersCount(create(OffersAggregateSchema))).toBe(1);
    const two = create(OffersAggregateSchema, { offers: [create(OfferSchema), create(OfferSchema)] });
    expect(OffersAggregateExtensions.offersCount(two)).toBe(2);
  });
});

describe("ShortInfoRepresent.cardNameRepresent", () => {
  // Pads the last word with x up to the wanted length: 11 words join to 33 characters, so 38 x
  // follow to reach 71.
  const words = (count: number, length: number) => {
    const base = Array.from({ length: count }, (_, i) => `w${i}`);
    const text = base.join(" ");
    return text + "x".repeat(Math.max(0, length - text.length));
  };

  it("shortens a name of 71 characters and 11 words to five words, dots, five words", () => {
    const name = words(11, 71);
    expect(name).toHaveLength(71);
    const parts = name.split(" ");
    expect(ShortInfoRepresent.cardNameRepresent({ cardName: name })).toBe(
      `${parts.slice(0, 5).join(" ")}...${parts.slice(-5).join(" ")}`,
    );
  });

  // Each name passes one limit but not the other, and shortening needs both.
  it.each([
    ["200 characters in 10 words", words(10, 200)],
    ["70 characters in 20 words", words(20, 70)],
  ])("keeps %s", (_name, name) => {
    expect(ShortInfoRepresent.cardNameRepresent({ cardName: name })).toBe(name);
  });
});
