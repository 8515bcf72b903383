/*
 * Renders store logos and reads the result back from the markup. Accessible names tell which
 * stores are drawn and in what order, while inline styles give offsets and sizes. The logo without
 * an address runs against a stubbed `fetch` and `IntersectionObserver`, which the clean-up after
 * each test removes again along with the shared picture caches.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { decodedImageCache } from "@/utils/decoded_image_cache";
import { MyCacheManager } from "@/utils/my_cache_manager";

import { SearchedStore } from "@/data/cubit/search_cubit/search_state";

import { FakeIntersectionObserver } from "../cached_image/testing/fake_intersection_observer";
import { renderWithCards, store } from "../product_cards/testing/card_scope";
import { MainScreenStoresWidget } from "./main_screen_stores_widget";
import { StoreIcon, StoreIconType } from "./store_icon";

const names = () => screen.queryAllByRole("img").map((logo) => logo.getAttribute("aria-label"));

afterEach(() => {
  vi.unstubAllGlobals();
  MyCacheManager.resetForTests();
  decodedImageCache.clear();
  FakeIntersectionObserver.reset();
});

describe("MainScreenStoresWidget", () => {
  it("shows the first three stores of the list, never the best rated of all", () => {
    // The first three rate 5, 4 and 3, so ascending order draws c, b, a; sorting before the cut
    // would give d, e, c.
    const stores = [store("a", 5), store("b", 4), store("c", 3), store("d", 0), store("e", 1)];
    renderWithCards(<MainScreenStoresWidget stores={stores} />);
    expect(names()).toEqual(["Магазин c", "Магазин b", "Магазин a"]);
  });

  it("puts the best rated on top at the right, equal ratings in list order", () => {
    const { container } = renderWithCards(
      <MainScreenStoresWidget stores={[store("three", 3), store("one", 1), store("two", 1)]} />,
    );
    expect(names()).toEqual(["Магазин one", "Магазин two", "Магазин three"]);
    // Offsets grow by 24 − 24 × 0.3 = 16.8, so the third circle starts at 33.6.
    const lefts = [...container.querySelectorAll<HTMLElement>("[style*='left']")].map((circle) => circle.style.left);
    expect(lefts).toEqual(["0px", "16.8px", "33.6px"]);
  });

  it("draws nothing for no stores", () => {
    const { container } = renderWithCards(<MainScreenStoresWidget stores={[]} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("StoreIcon", () => {
  it("shows the picture's error view in its own box when the logo has no address", async () => {
    vi.stubGlobal("fetch", vi.fn());
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
    // `productsIcon` reads `icon`, so blanking that one field leaves the logo without an address.
    const config = { ...store("ozon", 0, "Ozon"), icon: "" };
    renderWithCards(
      <StoreIcon
        store={new SearchedStore(config)}
        size={40}
        borderWidth={2}
        type={StoreIconType.productsIcon}
        isCircle
      />,
    );
    act(() => FakeIntersectionObserver.showAll());
    // The zero timeout lets promise callbacks already queued run first, and `act` renders what
    // they change before the box is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const logo = screen.getByRole("img", { name: "Ozon" });
    expect([logo.style.width, logo.style.height]).toEqual(["40px", "40px"]);
    expect(logo.querySelector("svg")).not.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
