import { useVirtualizer } from "@tanstack/react-virtual";
import {
  type KeyboardEvent,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

import { MyCacheManager } from "@/utils/my_cache_manager";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import type { CachedImagesCubit } from "@/data/cubit/cached_images_cubit/cached_images_cubit";

import { useCachedImagesCubit } from "@/providers";

import { addFrameCallback } from "@/ui/navigation/post_frame_callback";

import { FlingWatch } from "./fling_watch";
import { ProductCard } from "./product_card";
import styles from "./product_grid.module.css";
import { type RowRange, sameRows, stepRows } from "./row_window";

const COLUMNS = 3;
const ROW_GAP = 8;
/** Rows drawn beyond each edge of the screen: a fling never shows an empty row. */
const OVERSCAN_ROWS = 2;
/**
 * How far the grid may move inside the scroll element before the visible rows are worked out
 * again. Well inside the overscan, so no row is ever missing, while a header that shrinks as the
 * page scrolls does not draw the grid again at every frame.
 */
const OFFSET_SLACK_PX = 64;
/**
 * Rows added to the document in one frame at most. A fling brings rows faster than a slow phone
 * draws them: added all at once, they would make one long frame that holds the scroll up.
 */
const ROWS_PER_FRAME = 1;

type ProductGridProps = {
  readonly elements: readonly OffersAggregate[];
  /** The cell width w. */
  readonly cellWidth: number;
  /** The cell height h. */
  readonly cellHeight: number;
  /** The page's one scroll element, which holds the grid somewhere below its top. */
  readonly scrollElement: RefObject<HTMLElement | null>;
  /** Opens the product at this index of `elements`; the same function for the grid's whole life. */
  readonly onOpen: (index: number) => void;
};

/**
 * The result list as a grid of three columns, in fixed rows, inside the page's scroll element: only
 * the rows on screen and two beyond each edge are in the document, so a thousand products cost
 * no more than a screenful. Scrolling draws the grid again only when a row enters or leaves; the
 * cells render again only when their product's message does.
 */
export const ProductGrid = memo(function ProductGrid({
  elements,
  cellWidth,
  cellHeight,
  scrollElement,
  onOpen,
}: ProductGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const scroller = useCurrentElement(scrollElement);
  const scrollMargin = useOffsetIn(gridRef, scroller);
  const rowPitch = cellHeight + ROW_GAP;
  // Rows are keyed by their first product, so a row stays the same element while pages append.
  const rowKey = useCallback((row: number) => elements[row * COLUMNS]?.cardId ?? row, [elements]);
  const virtualizer = useVirtualizer({
    count: Math.ceil(elements.length / COLUMNS),
    getScrollElement: () => scroller,
    estimateSize: () => rowPitch,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    getItemKey: rowKey,
    // A fling fires a scroll event at every frame; drawn synchronously in each, the rows entering the
    // screen would be rendered and laid out before the browser could paint the scroll itself.
    useFlushSync: false,
  });
  const cachedImages = useCachedImagesCubit();
  const flinging = useFlinging(scroller);
  const rows = virtualizer.getVirtualItems();
  const offset = virtualizer.scrollOffset ?? 0;
  const drawnRows = useRowsInSteps(
    { first: rows[0]?.index ?? 0, last: rows.at(-1)?.index ?? -1 },
    rows.find((row) => row.end > offset)?.index ?? 0,
    virtualizer.isScrolling,
  );
  const drawn: number[] = [];
  for (let row = drawnRows.first; row <= Math.min(drawnRows.last, Math.ceil(elements.length / COLUMNS) - 1); row += 1) {
    drawn.push(row);
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the virtualised rows inside are positioned by transform, not laid out as list items; only the drawn rows are present
    <div ref={gridRef} role="list" className={styles.grid} style={{ height: virtualizer.getTotalSize() }}>
      {drawn.map((row) => (
        <GridRow
          key={rowKey(row)}
          cells={elements.slice(row * COLUMNS, (row + 1) * COLUMNS)}
          below={elements.slice((row + 1) * COLUMNS, (row + 2) * COLUMNS)}
          first={row * COLUMNS}
          top={row * rowPitch}
          cellWidth={cellWidth}
          cellHeight={cellHeight}
          onOpen={onOpen}
          cachedImages={cachedImages}
          flinging={flinging}
        />
      ))}
    </div>
  );
});

type GridRowProps = {
  /** The row's products, in order. */
  readonly cells: readonly OffersAggregate[];
  /** The products of the row below, whose pictures this row fetches ahead. */
  readonly below: readonly OffersAggregate[];
  /** The index of the row's first product in the list. */
  readonly first: number;
  readonly top: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly onOpen: (index: number) => void;
  readonly cachedImages: CachedImagesCubit;
  /** The list is being flung: no picture is fetched ahead, and those not yet loading wait. */
  readonly flinging: boolean;
};

/**
 * One row of three cells; drawing it fetches the pictures of the row below into the cache. A page
 * that arrives leaves the rows whose products and neighbours stay the same untouched.
 */
const GridRow = memo(function GridRow({
  cells,
  below,
  first,
  top,
  cellWidth,
  cellHeight,
  onOpen,
  cachedImages,
  flinging,
}: GridRowProps) {
  // The next three products of every cell of this row are the row below (those of this row are drawn).
  const [a = "", b = "", c = ""] = below.map((product) => product.images[0] ?? "");
  useEffect(() => {
    if (flinging) return;
    for (const url of [a, b, c]) prefetchPicture(cachedImages, url);
  }, [cachedImages, a, b, c, flinging]);
  return (
    <div className={styles.row} style={{ transform: `translateY(${top}px)`, height: cellHeight }}>
      {cells.map((product, i) => (
        <GridCell
          key={product.cardId}
          product={product}
          index={first + i}
          width={cellWidth}
          height={cellHeight}
          onOpen={onOpen}
          flinging={flinging}
        />
      ))}
    </div>
  );
}, areRowPropsEqual);

/** Rows are sliced anew at every draw: the same products, by identity, make the same row. */
function areRowPropsEqual(previous: GridRowProps, next: GridRowProps): boolean {
  return (
    sameItems(previous.cells, next.cells) &&
    sameItems(previous.below, next.below) &&
    previous.first === next.first &&
    previous.top === next.top &&
    previous.cellWidth === next.cellWidth &&
    previous.cellHeight === next.cellHeight &&
    previous.onOpen === next.onOpen &&
    previous.cachedImages === next.cachedImages &&
    previous.flinging === next.flinging
  );
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

type GridCellProps = {
  readonly product: OffersAggregate;
  readonly index: number;
  readonly width: number;
  readonly height: number;
  readonly onOpen: (index: number) => void;
  readonly flinging: boolean;
};

const GridCell = memo(function GridCell({ product, index, width, height, onOpen, flinging }: GridCellProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onOpen(index);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a cell of a virtualised row inside the grid's role=list container
    <div role="listitem" className={styles.cell} style={{ width, height }}>
      {/* biome-ignore lint/a11y/useSemanticElements: the card inside is block content, which a <button> may not hold */}
      <div role="button" tabIndex={0} className={styles.tap} onClick={() => onOpen(index)} onKeyDown={onKeyDown}>
        <ProductCard width={width} product={product} title={product.shortCardName} holdPicture={flinging} />
      </div>
    </div>
  );
});

/** Puts a product's first picture into the picture cache under the key its card will ask for. */
function prefetchPicture(cachedImages: CachedImagesCubit, url: string): void {
  if (url === "") return;
  // A failed prefetch changes nothing: the card, when drawn, fetches and reports for itself.
  MyCacheManager.instance.getSingleFile(url, { key: cachedImages.state.getImageKey(url) }).catch(() => undefined);
}

/**
 * Whether `scroller` is being flung: true from a scroll faster than a fling and until it has gone
 * slower for a moment. Set only on a change, so a fling draws the grid twice, at its start and end.
 */
function useFlinging(scroller: HTMLElement | null): boolean {
  const [flinging, setFlinging] = useState(false);
  useEffect(() => {
    if (!scroller) return undefined;
    const watch = new FlingWatch(scroller.scrollTop, performance.now(), setFlinging);
    const onScroll = () => watch.scrolled(scroller.scrollTop, performance.now());
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      watch.dispose();
    };
  }, [scroller]);
  return flinging;
}

/**
 * The rows to draw. While the list scrolls, steps towards the rows wanted of at most
 * `ROWS_PER_FRAME` new rows, one step a frame; `anchor` is the first row on screen, where a step
 * that keeps no row starts. At rest, and for the first rows of an empty grid, the rows wanted at
 * once: a page of products that arrives is drawn as one, as any page draws its first screen.
 */
function useRowsInSteps(wanted: RowRange, anchor: number, scrolling: boolean): RowRange {
  const [drawn, setDrawn] = useState(wanted);
  const nothingDrawn = drawn.last < drawn.first && wanted.last >= wanted.first;
  if ((nothingDrawn || !scrolling) && !sameRows(drawn, wanted)) setDrawn(wanted);
  const latest = useRef({ wanted, anchor });
  latest.current = { wanted, anchor };
  const { first, last } = wanted;
  useEffect(() => {
    if (sameRows(drawn, { first, last })) return undefined;
    return addFrameCallback(() => {
      const { wanted: target, anchor: onScreen } = latest.current;
      setDrawn((current) => stepRows(current, target, ROWS_PER_FRAME, onScreen));
    });
  }, [drawn, first, last]);
  return drawn;
}

/**
 * The element behind a ref, followed after every render: a parent's ref is set only after its
 * children's layout effects, and the page may replace its scroll element later.
 */
function useCurrentElement(ref: RefObject<HTMLElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (ref.current !== element) setElement(ref.current);
  });
  return element;
}

/**
 * Where `target` begins inside the content of `scroller`, in CSS pixels. Measured again whenever
 * something before it in the flow changes size, appears or goes (at every level up to the
 * scroller: those are what move it); after the first measure a new value is adopted only once it
 * has moved by more than the slack.
 */
function useOffsetIn(target: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = target.current;
    if (!element || !scroller) return undefined;
    const measure = () => {
      const next =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top -
        scroller.clientTop +
        scroller.scrollTop;
      setOffset((previous) =>
        previous !== undefined && Math.abs(previous - next) <= OFFSET_SLACK_PX ? previous : next,
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined" || typeof MutationObserver === "undefined") return undefined;
    const resizes = new ResizeObserver(measure);
    const observeBefore = () => {
      resizes.disconnect();
      for (let node: Element | null = element; node && node !== scroller; node = node.parentElement) {
        for (let before = node.previousElementSibling; before; before = before.previousElementSibling) {
          resizes.observe(before);
        }
      }
    };
    const insertions = new MutationObserver(() => {
      observeBefore();
      measure();
    });
    for (let node: Element | null = element.parentElement; node; node = node.parentElement) {
      insertions.observe(node, { childList: true });
      if (node === scroller) break;
    }
    observeBefore();
    return () => {
      resizes.disconnect();
      insertions.disconnect();
    };
  }, [target, scroller]);
  return offset ?? 0;
}
