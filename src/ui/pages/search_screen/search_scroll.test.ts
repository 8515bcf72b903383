/*
 * Checks the two scroll calculations as tables of inputs and expected results, with offsets on
 * both sides of each clamp and lists that cannot scroll or hold no whole page.
 */
import { describe, expect, it } from "vitest";

import { headerOpacity, viewedPage } from "./search_scroll";

describe("headerOpacity", () => {
  it.each([
    { offset: -20, opacity: 0 },
    { offset: 0, opacity: 0 },
    { offset: 26, opacity: 0.75 },
    { offset: 52 * (2 / 3), opacity: 1 },
    { offset: 40, opacity: 1 },
    { offset: 52, opacity: 1 },
    { offset: 900, opacity: 1 },
  ])("at $offset of a 52 high header: $opacity", ({ offset, opacity }) => {
    // Compared to ten decimals because the fade is a floating-point product: 26 of 52 gives 1.5 *
    // 26 / 52 = 0.75.
    expect(headerOpacity(offset, 52)).toBeCloseTo(opacity, 10);
  });
});

describe("viewedPage", () => {
  it.each([
    { case: "the top of a list of three pages", pixels: 0, max: 3000, next: 4, held: 3, page: 1 },
    { case: "half way down the second of three", pixels: 1500, max: 3000, next: 4, held: 3, page: 2.5 },
    { case: "the end of three pages held from the second", pixels: 3000, max: 3000, next: 5, held: 3, page: 5 },
    { case: "a first page shorter than the screen", pixels: 0, max: 0, next: 2, held: 1, page: 2 },
    { case: "no whole page held", pixels: 120, max: 400, next: 1, held: 0, page: 1 },
  ])("$case: $page", ({ pixels, max, next, held, page }) => {
    // Half way, each held page is 3000 / 3 = 1000 px, so 1500 px is 1.5 pages, plus 4 - 3 = 1 page
    // before the list.
    const viewed = viewedPage({ pixels, maxScrollExtent: max, searchPageNum: next, searchPageNumActual: held });
    expect(viewed).toBe(page);
  });
});
