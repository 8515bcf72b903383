/*
 * Renders `ProductCard` and checks its price line, then its logos, offer count, old price and
 * title. The table cases read computed styles and so render inside `ThemeRoot`; the second test
 * looks only at texts, labels and tags and does without it.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";

import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { product, renderWithCards, store } from "@/ui/widgets/product_cards/testing/card_scope";

import { ProductCard } from "./product_card";

/**
 * Testing Library's default normalizer collapses whitespace into plain spaces, so texts with this
 * character are looked up with `exact`.
 */
const nnbsp = "\u202F";
const primary = "#2b2d33";
const red = "#ef3124";

/** Texts compared as they are, narrow no-break spaces included. */
const exact = { normalizer: (value: string) => value };

/**
 * `getByText` throws unless exactly one element matches, so this also proves that the price is
 * written as expected.
 */
function priceOf(text: string): CSSStyleDeclaration {
  return getComputedStyle(screen.getByText(text, exact));
}

describe("ProductCard", () => {
  // 21 takes a singular noun in Russian, yet "от " must still appear, as it depends only on there
  // being two or more offers. The price in sums is longer and is drawn a pixel smaller.
  it.each([
    {
      name: "one offer, not reduced",
      given: { offers: 1 },
      text: `12${nnbsp}990${nnbsp}₽`,
      color: primary,
      size: "14px",
    },
    { name: "21 offers", given: { offers: 21 }, text: `от 12${nnbsp}990${nnbsp}₽`, color: primary, size: "14px" },
    { name: "reduced", given: { oldPrice: 15_990n }, text: `12${nnbsp}990${nnbsp}₽`, color: red, size: "14px" },
    {
      name: "in sums",
      given: { price: 1_250_000n, currency: "UZS" },
      text: `1${nnbsp}250${nnbsp}000${nnbsp}сум`,
      color: primary,
      size: "13px",
    },
  ])("writes the price of $name as «$text»", ({ given, text, color, size }) => {
    renderWithCards(
      <ThemeRoot>
        <ProductCard width={124} product={product(given)} title="Кроссовки" />
      </ThemeRoot>,
    );
    expect([priceOf(text).color, priceOf(text).fontSize]).toEqual([color, size]);
  });

  it("shows the stores, the offer count or the struck-out old price, and the title", () => {
    const { rerender } = renderWithCards(
      <ProductCard width={124} product={product({ offers: 3, stores: ["ozon", "wb"] })} title="Кроссовки" />,
      [store("ozon"), store("wb")],
    );
    // The logos are expected in the reverse of the product's store order: "wb" comes before
    // "ozon".
    expect(screen.getAllByRole("img").map((logo) => logo.getAttribute("aria-label"))).toEqual([
      "Магазин wb",
      "Магазин ozon",
    ]);
    expect(screen.getByText("3 товара")).toBeTruthy();
    expect(screen.getByText("Кроссовки")).toBeTruthy();

    rerender(<ProductCard width={124} product={product({ oldPrice: 15_990n })} title="Кроссовки" />);
    // Unlike the main price, the old one keeps a plain space between its digits and has the narrow
    // one only before the sign.
    expect(screen.getByText(`15 990${nnbsp}₽`, exact).tagName).toBe("S");
  });
});
