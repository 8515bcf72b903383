/*
 * Renders the cards into a test page through renderWithCards, which also takes the list of held
 * stores, and checks what the user would see: texts, logo order, taps and requested pictures.
 * Product messages come from the product helper, so a test states just the fields it depends on.
 * Logos are found by their aria-label and carousel pictures by the addresses passed to a stubbed
 * fetch. The stubs and caches are shared between tests, so they are reset after each one.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { decodedImageCache } from "@/utils/decoded_image_cache";
import { MyCacheManager } from "@/utils/my_cache_manager";

import { FakeIntersectionObserver } from "../cached_image/testing/fake_intersection_observer";
import { CarouselPageStorage, CarouselPageStorageScope } from "./carousel_page_storage";
import { PopularProductCard } from "./popular_product_card";
import { PopularProductImage } from "./popular_product_image";
import { PopularProductUnderPriceItem } from "./popular_product_info";
import { ProductCardPrice } from "./product_card_price";
import { product, productPicture, renderWithCards, store } from "./testing/card_scope";
import { ThreeStores } from "./three_stores";

const nnbsp = "\u202F";
/** Texts compared as they are, narrow no-break spaces and trailing blanks included. */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * The stores known to the main data. A product store missing here, such as "unknown" or "ozon-ru",
 * gets no logo and is not counted.
 */
const held = [store("ozon"), store("wildberries"), store("yamarket"), store("megamarket"), store("aliexpress")];

/** The names of the store logos inside an element, in the order they are painted (last on top). */
const logos = (element: HTMLElement = document.body) =>
  within(element)
    .queryAllByRole("img")
    .map((logo) => logo.getAttribute("aria-label"))
    .filter((name) => name !== null);

function card(given = product(), props: { compactStoreRow?: boolean; onTap?: () => void } = {}) {
  return (
    <PopularProductCard
      product={given}
      onTap={props.onTap ?? (() => undefined)}
      underPriceItem={PopularProductUnderPriceItem.cityAndUpdateDate}
      compactStoreRow={props.compactStoreRow ?? false}
    />
  );
}

// unstubAllGlobals puts back the fetch and IntersectionObserver that watchFetches replaces. The
// caches are emptied too, or a picture kept from one test could change which addresses the next
// one requests.
afterEach(() => {
  vi.unstubAllGlobals();
  MyCacheManager.resetForTests();
  decodedImageCache.clear();
  FakeIntersectionObserver.reset();
});

describe("PopularProductCard", () => {
  it("shows the name, the price from, the stores with their count and the rating, and runs its tap", () => {
    const onTap = vi.fn();
    const given = product({
      stores: ["ozon", "wildberries", "yamarket", "megamarket", "aliexpress"],
      rating: 4.5,
      reviewCount: 120,
    });
    renderWithCards(card(given, { onTap }), held);

    const button = screen.getByRole("button", { name: /Кроссовки беговые/ });
    // "от " sits in a span of its own inside the price span, so the parent's text gives the whole
    // line. The exact normalizer is needed because the default one trims the trailing blank.
    expect(screen.getByText("от ", exact).parentElement?.textContent).toBe(`от 12 990${nnbsp}₽`);
    expect(screen.getByText("5 магазинов")).toBeTruthy();
    // Four logos of five, the first store painted last, on top.
    expect(logos(button)).toEqual(["Магазин megamarket", "Магазин yamarket", "Магазин wildberries", "Магазин ozon"]);
    expect([screen.getByText("4.5"), screen.getByText("120")]).toHaveLength(2);

    fireEvent.click(button);
    fireEvent.keyDown(button, { key: "Enter" });
    // The handler gets the product itself, once for the click and once for Enter; a third call
    // would fail the comparison.
    expect(onTap.mock.calls).toEqual([[given], [given]]);
  });

  it("shows a reduced price with the old one struck out beside it, and no from for one offer of one store", () => {
    renderWithCards(card(product({ price: 9_990n, oldPrice: 12_990n, stores: ["ozon"] })), held);
    expect(screen.getByText(`9 990${nnbsp}₽`, exact)).toBeTruthy();
    // The old price has to be in an s element, which is what strikes it out.
    expect(screen.getByText(`12 990${nnbsp}₽`, exact).tagName).toBe("S");
    expect(screen.queryByText("от ", exact)).toBeNull();
  });

  // Stores are filtered against the held list before they are drawn or counted: of "ozon",
  // "unknown" and "wildberries" two remain, hence "2 магазина". "ozon-ru" must not pass for
  // "ozon".
  it.each([
    ["no held store: no logos and the count 0", ["ozon-ru", "unknown"], [], "0 магазинов"],
    [
      "unheld stores are neither drawn nor counted",
      ["ozon", "unknown", "wildberries"],
      ["Магазин wildberries", "Магазин ozon"],
      "2 магазина",
    ],
  ])("%s", (_name, stores, shownLogos, count) => {
    renderWithCards(card(product({ stores })), held);
    expect(logos()).toEqual(shownLogos);
    expect(screen.getByText(count)).toBeTruthy();
  });

  it("in the result list shows three logos and the offer count, and never the rating", () => {
    // Four stores but three offers, so "3 товара" can only come from the offer count. The rating
    // is set to show that the compact row hides it even when there is one.
    const given = product({ stores: ["ozon", "wildberries", "yamarket", "megamarket"], offers: 3, rating: 4.5 });
    renderWithCards(card(given, { compactStoreRow: true }), held);
    expect(logos()).toEqual(["Магазин yamarket", "Магазин wildberries", "Магазин ozon"]);
    expect(screen.getByText("3 товара")).toBeTruthy();
    expect(screen.queryByText("4.5")).toBeNull();
    // Logo names are aria-labels, not text, so this looks just for a written store count.
    expect(screen.queryByText(/магазин/)).toBeNull();
  });

  it("draws the same card for both under-price values, and shows no rating for a rating of 0", () => {
    const given = product({ stores: ["ozon"] });
    // Unmounting before the next call leaves one card in the page at a time; the markup is read
    // first because unmounting empties the container.
    const drawn = (item: PopularProductUnderPriceItem) => {
      const { container, unmount } = renderWithCards(
        <PopularProductCard product={given} onTap={() => undefined} underPriceItem={item} compactStoreRow={false} />,
        held,
      );
      const html = container.innerHTML;
      unmount();
      return html;
    };
    const favourites = drawn(PopularProductUnderPriceItem.favoritesFound);
    expect(drawn(PopularProductUnderPriceItem.cityAndUpdateDate)).toBe(favourites);
    expect(favourites).not.toContain("Нет отзывов");
  });

  it("follows the main data's stores", () => {
    const { mainData } = renderWithCards(card(product({ stores: ["ozon", "wildberries"] })), [store("ozon")]);
    expect(screen.getByText("1 магазин")).toBeTruthy();
    // The product stays the same object, so the memoised card can only change through the store
    // list it reads from the main data.
    act(() => mainData.setStores(held));
    expect(screen.getByText("2 магазина")).toBeTruthy();
  });
});

describe("PopularProductImage", () => {
  /** The pictures the carousels of the page asked for, by address. */
  function watchFetches() {
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
    const fetched: string[] = [];
    // The promise never settles, so no picture finishes loading and the test sees just which
    // addresses were requested.
    vi.stubGlobal(
      "fetch",
      vi.fn((input: RequestInfo | URL) => {
        fetched.push(String(input));
        return new Promise<Response>(() => undefined);
      }),
    );
    return fetched;
  }

  // The dots number the smaller of the picture count and 7, and a box with fewer than two pictures
  // has no carousel to put them on.
  it.each([
    ["no picture: an empty box, no dots", 0, 0],
    ["one picture: no carousel, no dots", 1, 0],
    ["nine pictures: seven dots", 9, 7],
  ])("%s", (_name, pictures, dots) => {
    const { container } = renderWithCards(
      <PopularProductImage images={product({ pictures }).images} rounded size={154} />,
    );
    expect(container.querySelectorAll("svg rect")).toHaveLength(dots);
  });

  it("starts each card's carousel at the page its own product was left on, near pages only", async () => {
    const fetched = watchFetches();
    const storage = new CarouselPageStorage();
    // The page is stored before rendering because a carousel reads its start page once, when it
    // mounts. "fresh" has no entry and starts at page 0.
    storage.write("left", 4);
    renderWithCards(
      <CarouselPageStorageScope storage={storage}>
        {card(product({ cardId: "left", pictures: 9 }))}
        {card(product({ cardId: "fresh", pictures: 9 }))}
      </CarouselPageStorageScope>,
    );
    // Slides stay empty until the observer reports the carousel as near the viewport, so nothing
    // is requested before showAll.
    expect(fetched).toEqual([]);
    act(() => FakeIntersectionObserver.showAll());
    await act(() => Promise.resolve());
    // Sorted because the order of the requests does not matter here, only which pictures were
    // asked for.
    const of = (cardId: string) => fetched.filter((url) => url.includes(`/${cardId}/`)).sort();
    // Pages 3 to 5 of the first, 0 and 1 of the other: the pictures numbered from 1.
    expect(of("left")).toEqual([4, 5, 6].map((n) => productPicture("left", n)));
    expect(of("fresh")).toEqual([1, 2].map((n) => productPicture("fresh", n)));
  });
});

describe("ThreeStores and ProductCardPrice", () => {
  it("shows the first three held stores of a product, the first on top at the right", () => {
    // "unknown" is dropped before the first three are taken, so "yamarket" still gets a place and
    // "megamarket" is the one left out.
    const { container } = renderWithCards(
      <ThreeStores
        product={product({ stores: ["ozon", "unknown", "wildberries", "yamarket", "megamarket"] })}
        size={16}
      />,
      held,
    );
    expect(logos()).toEqual(["Магазин yamarket", "Магазин wildberries", "Магазин ozon"]);
    // At size 16 the circles are 6.4 pixels apart, 0.4 of their size, so they overlap. Document
    // order is paint order, which puts the first store furthest right and on top.
    const lefts = [...container.querySelectorAll<HTMLElement>("[style*='left']")].map((circle) => circle.style.left);
    expect(lefts).toEqual(["0px", "6.4px", "12.8px"]);
  });

  // noDiscount is passed in rather than worked out from the prices, so each case has to give a
  // value that fits its product.
  it.each([
    ["not reduced: the offer count", product({ offers: 12 }), true, "12 товаров"],
    ["reduced: the struck old price", product({ price: 900n, oldPrice: 1_200n }), false, `1 200${nnbsp}₽`],
    [
      "reduced in sums: no currency after the old price",
      product({ price: 900n, oldPrice: 1_200n, currency: "UZS" }),
      false,
      "1 200",
    ],
  ])("%s", (_name, given, noDiscount, text) => {
    const { container } = renderWithCards(<ProductCardPrice product={given} noDiscount={noDiscount} />);
    // Compares the whole text, so a currency sign left after the sums would fail.
    expect(container.textContent).toBe(text);
  });
});
