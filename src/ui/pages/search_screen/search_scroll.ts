/** The header area below the status bar, in CSS pixels: the band fades in over it. */
export const headerAreaHeight = 52;

/**
 * How far the header band has faded in at a scroll `offset`: 0 at the top of the list, reaching
 * 1 two thirds of the way down `topHeight` and staying there.
 */
export function headerOpacity(offset: number, topHeight: number): number {
  if (offset < 0) return 0;
  if (offset >= topHeight) return 1;
  return Math.min(1, (1.5 * offset) / topHeight);
}

/** Where the list stands when it is scrolled, as the paging sees it. */
export interface PagingPosition {
  /** The scrolled distance, in CSS pixels. */
  readonly pixels: number;
  /** How far the list can scroll at most, in CSS pixels: 0 when it is no taller than its view. */
  readonly maxScrollExtent: number;
  /** The next page to fetch. */
  readonly searchPageNum: number;
  /** Whole pages held. */
  readonly searchPageNumActual: number;
}

/**
 * The page on screen, possibly fractional: the scrolled share of the pages held, counted from the
 * first page the list holds. A list that cannot scroll, or holds no whole page, gives no share to
 * take (the division would give NaN or infinity and load nothing, so a first page shorter than
 * the screen would never be followed by a second): then the next page to fetch is the answer.
 */
export function viewedPage({ pixels, maxScrollExtent, searchPageNum, searchPageNumActual }: PagingPosition): number {
  if (maxScrollExtent <= 0 || searchPageNumActual <= 0) return searchPageNum;
  return pixels / (maxScrollExtent / searchPageNumActual) + (searchPageNum - searchPageNumActual);
}
