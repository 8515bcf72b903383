import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import type { SearchState } from "@/data/cubit/search_cubit/search_state";

/** What the pager reads of the search: the products it pages over and how many the search found. */
export type PagerSearch = Pick<SearchState, "searchElements" | "frozenTopSearchElements" | "storeResponseAggregate">;

/** Pages from the end at which the next result pages are asked for. */
const LOAD_MORE_PAGES_LEFT = 4;

/** The number of pages: the frozen top products, then the result list. */
export function elementsCount(search: PagerSearch): number {
  return search.frozenTopSearchElements.length + search.searchElements.length;
}

/** The product of page `index`: the frozen top products come first, then the result list. */
export function getOffersAggregate(search: PagerSearch, index: number): OffersAggregate | undefined {
  const tops = search.frozenTopSearchElements;
  if (tops.length === 0) return search.searchElements[index];
  if (index < tops.length) return tops[index];
  return search.searchElements[index - tops.length];
}

/**
 * The key of what page `index` shows: its list and the product's card id ("top:<cardId>",
 * "list:<cardId>"). While the search fills its first page or regroups, page i may come to show
 * another product; what the pager keeps for a page (title heights, card positions, scroll offset)
 * goes with the product rather than the index.
 */
export function pageKeyOf(search: PagerSearch, index: number): string | undefined {
  const tops = search.frozenTopSearchElements;
  if (index < tops.length) return `top:${(tops[index] as OffersAggregate).cardId}`;
  const product = search.searchElements[index - tops.length];
  return product === undefined ? undefined : `list:${product.cardId}`;
}

/**
 * Whether leaving page `currentPage` should ask for more result pages: it was among the last
 * four of `count` pages and the search found more products (`totalCards`) than are held.
 */
export function shouldLoadMore(currentPage: number, count: number, totalCards: number): boolean {
  return currentPage > count - LOAD_MORE_PAGES_LEFT && count < totalCards;
}

/** The title's height as drawn whole and as drawn cut to three lines, in CSS pixels. */
export type TitleMeasure = { readonly whole: number; readonly cut: number };

/**
 * Per offer k, the height the titles of offers 0..k gain together when they are drawn whole
 * instead of cut to three lines. A page of one offer gains nothing: its switch always goes to the top.
 */
export function titleExtraHeights(measures: readonly TitleMeasure[]): readonly number[] {
  if (measures.length <= 1) return [0];
  let total = 0;
  return measures.map(({ whole, cut }) => {
    total += Math.max(0, whole - cut);
    return total;
  });
}

export type SwitchTargetInput = {
  /** The page's scroll offset now. */
  readonly offset: number;
  /** The side of a card's large picture, which the compact form takes away. */
  readonly pictureSide: number;
  /** The tapped card. */
  readonly index: number;
  /** The page's `titleExtraHeights`, when measured. */
  readonly extras: readonly number[] | undefined;
  /** The form the cards have now. */
  readonly compactNow: boolean;
};

/**
 * The scroll offset that keeps the tapped card's price row where it is on screen once every card
 * has changed form: the pictures of the cards above it and its own come or go, and so does what
 * the titles above it gain when drawn whole. Never above the top; a page of one offer goes there.
 */
export function switchTarget({ offset, pictureSide, index, extras, compactNow }: SwitchTargetInput): number {
  const titlesAbove = index === 0 ? 0 : (extras?.[index - 1] ?? 0);
  const pictures = pictureSide * (index + 1);
  const target = compactNow ? offset + pictures - titlesAbove : offset - pictures + titlesAbove;
  if (target < 0) return 0;
  if (extras?.length === 1) return 0;
  return target;
}
