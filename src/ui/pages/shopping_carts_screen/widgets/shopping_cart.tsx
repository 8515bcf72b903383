import { useVirtualizer } from "@tanstack/react-virtual";
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { ShoppingCartType } from "@/proto/gen/search_model_pb";

import type { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";

import { useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { CarouselPageStorageScope } from "@/ui/widgets/product_cards/carousel_page_storage";

import { cartRowKey } from "../cart_item_values";
import { Loading } from "./loading";
import styles from "./shopping_cart.module.css";
import { ShoppingCartInfoWidget } from "./shopping_cart_info_widget";
import { ShoppingCartItemWidget } from "./shopping_cart_item_widget";

/** Within this distance of the end the next page is asked for, in CSS pixels. */
export const NEXT_PAGE_DISTANCE = 200;
const ROW_GAP = 16;
const ROW_ESTIMATE = 330;
const OVERSCAN = 3;

type ShoppingCartProps = {
  /** The main screen's scroll element, which the list pages on. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
};

/** Whether the scroll element is within `NEXT_PAGE_DISTANCE` of its end. */
function nearEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - NEXT_PAGE_DISTANCE;
}

/**
 * Asks for the following page when the end is near and one is due. Only numbers are compared
 * before the main data is called.
 */
export function loadNextPageIfDue(mainDataCubit: MainDataCubit, element: HTMLElement | null): void {
  if (element === null || !nearEnd(element)) return;
  const state = mainDataCubit.state;
  const cart = state.currentShoppingCart;
  if (cart === undefined || cart.items.length === 0 || state.shoppingCartNextPageLoading) return;
  if (cart.items.length >= cart.totalCount) return;
  mainDataCubit.loadCurrentShoppingCartNextPage().catch((error: unknown) => safeRecordError(error));
}

/**
 * The held cart's items, only those near the screen drawn, each keyed so that unchanged cards
 * survive a page append; a loader after the last while a following page loads.
 */
export function ShoppingCart({ scrollRef }: ShoppingCartProps) {
  const mainDataCubit = useMainDataCubit();
  const cart = useCubitState(mainDataCubit, (state) => state.currentShoppingCart);
  const nextPageLoading = useCubitState(mainDataCubit, (state) => state.shoppingCartNextPageLoading);
  const listRef = useRef<HTMLUListElement>(null);
  const items = cart?.items ?? [];
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const offset = listRef.current?.offsetTop ?? 0;
    setScrollMargin((current) => (current === offset ? current : offset));
  });

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE + ROW_GAP,
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : cartRowKey(item, index);
    },
  });

  const onScroll = useCallback(() => loadNextPageIfDue(mainDataCubit, scrollRef.current), [mainDataCubit, scrollRef]);
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return undefined;
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [scrollRef, onScroll]);
  // A list shorter than the screen never scrolls: each page that arrives is a chance to ask for the
  // next. A page that failed is not asked for again until the user scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again for every page that arrives.
  useEffect(() => {
    onScroll();
  }, [onScroll, cart, items.length]);

  if (cart === undefined) return null;
  return (
    <div className={styles.cart}>
      <CarouselPageStorageScope>
        <ul ref={listRef} className={styles.list} style={{ height: `${virtualizer.getTotalSize()}px` }}>
          {virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index];
            if (item === undefined) return null;
            return (
              <li
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                className={styles.row}
                style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
              >
                {item.type === ShoppingCartType.info ? (
                  <ShoppingCartInfoWidget title={item.cardName} text={item.shortCardName} />
                ) : (
                  <ShoppingCartItemWidget item={item} isFirst={row.index === 0} />
                )}
              </li>
            );
          })}
        </ul>
      </CarouselPageStorageScope>
      {nextPageLoading && <Loading />}
    </div>
  );
}
