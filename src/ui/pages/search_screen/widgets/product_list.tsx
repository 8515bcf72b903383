import { memo, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { useScreenWidth } from "ui_kit";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import { type SearchState, SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { useSearchCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { ImageUtils } from "@/ui/common/helpers/image_utils";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { RoundedButton } from "@/ui/widgets/buttons/rounded_button";
import { NothingFoundWidget } from "@/ui/widgets/nothing_found_widget";
import { CarouselPageStorageScope } from "@/ui/widgets/product_cards/carousel_page_storage";
import { PopularProductCard } from "@/ui/widgets/product_cards/popular_product_card";
import { PopularProductUnderPriceItem } from "@/ui/widgets/product_cards/popular_product_info";

import { openProduct } from "./open_product";
import { ProductGrid } from "./product_grid";
import styles from "./product_list.module.css";
import { TripleProductsShimmer } from "./triple_products_shimmer";

const texts = {
  nothingFound: "Ничего не найдено",
  nothingFoundHint:
    "Возможно, в выбранном городе товара нет в\u00A0наличии или фильтры слишком строгие.\n" +
    "Попробуйте добавить артикул товара в\u00A0запрос, изменить фильтры или поискать в\u00A0Б/У товарах",
  changeFilters: "Изменить фильтры",
  resetFilters: "Сбросить все фильтры",
} as const;

/** How long an empty list stays blank before the placeholders show, in milliseconds. */
export const placeholderDelayMs = 200;
/** The grid cell is its picture (w) plus one price line, four title lines and the spacing. */
const CELL_EXTRA_HEIGHT = 130;
/** The list and the strip sit within 12 on each side of the screen. */
const LIST_INSET = 24;
/** Fewer products than this, strip and list together, are shown as large cards once the search is over. */
const LARGE_CARDS_BELOW = 5;

type ProductListProps = {
  /** The screen's loading flag: the search runs or its final results are not shown yet. */
  readonly isLoading: boolean;
  /** Opens the filters; the nothing-found notice's first button. Keep it stable: the list is memoised. */
  readonly onFiltersOpen: () => void;
  /** Drops every applied filter; the notice's second button. Keep it stable as well. */
  readonly onFiltersReset: () => void;
  /**
   * The page's one scroll element, whose content holds the list somewhere below its top. The grid
   * draws only the rows of it on screen. A ref, so the page may create the element after the list.
   */
  readonly scrollElement: RefObject<HTMLElement | null>;
};

/**
 * What the list reads of the search: its draws follow these four and nothing else (not the
 * progress, nor the top offers themselves, which every reply of a running search brings anew).
 */
type ListSlice = Pick<SearchState, "status" | "searchElements" | "loadingResults"> & {
  /** How many top offers the strip above holds. */
  readonly topCount: number;
};

const selectListSlice = (state: SearchState): ListSlice => ({
  status: state.status,
  searchElements: state.searchElements,
  topCount: state.topSearchElements.length,
  loadingResults: state.loadingResults,
});

/** The form the list takes. */
export type ProductListLayout = "nothingFound" | "none" | "placeholders" | "largeCards" | "grid";

/**
 * The form for a state. Placeholders stand for products still to come: while the search runs, or
 * while a new order reloads the list it has just emptied; an ended search without products shows
 * none, so nothing keeps loading on screen.
 */
export function productListLayout(
  slice: ListSlice,
  isLoading: boolean,
  placeholderAllowed: boolean,
): ProductListLayout {
  const empty = slice.searchElements.length === 0;
  switch (slice.status) {
    case SearchStateStatus.nothingFound:
      return "nothingFound";
    // The page shows its own notice in the list's place.
    case SearchStateStatus.categoryNotAllowed:
      return "none";
    case SearchStateStatus.initial:
    case SearchStateStatus.loading:
      if (placeholderAllowed && empty) return "placeholders";
      break;
    case SearchStateStatus.success:
    case SearchStateStatus.error:
      if (placeholderAllowed && empty && slice.loadingResults) return "placeholders";
      break;
  }
  const shown = slice.searchElements.length + slice.topCount;
  return shown < LARGE_CARDS_BELOW && !isLoading ? "largeCards" : "grid";
}

/**
 * The products of the search below the strip of top offers: a grid of three columns, the large
 * cards when an ended search found very few, placeholders while products are still to come, or
 * the nothing-found notice. It never asks for pages; the page does, from its scroll.
 */
export const ProductList = memo(function ProductList({
  isLoading,
  onFiltersOpen,
  onFiltersReset,
  scrollElement,
}: ProductListProps) {
  const searchCubit = useSearchCubit();
  const slice = useCubitState(searchCubit, selectListSlice);
  const navigator = useNavigator();
  const screenWidth = useScreenWidth();
  const placeholderAllowed = usePlaceholderAllowed();

  const listWidth = screenWidth - LIST_INSET;
  // Read at the tap, so the grid's cells keep one handler while the width changes.
  const listWidthRef = useRef(listWidth);
  listWidthRef.current = listWidth;
  const onOpen = useCallback(
    (index: number) => openProduct(searchCubit, navigator, "list", index, listWidthRef.current),
    [searchCubit, navigator],
  );

  const cellWidth = ImageUtils.getItemWidth(screenWidth);
  const layout = productListLayout(slice, isLoading, placeholderAllowed);
  return (
    <Body
      layout={layout}
      elements={slice.searchElements}
      cellWidth={cellWidth}
      cellHeight={cellWidth + CELL_EXTRA_HEIGHT}
      scrollElement={scrollElement}
      onOpen={onOpen}
      onFiltersOpen={onFiltersOpen}
      onFiltersReset={onFiltersReset}
    />
  );
});

/** False until the list has been shown for a moment, so a quick answer never flashes the placeholders. */
function usePlaceholderAllowed(): boolean {
  const [allowed, setAllowed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAllowed(true), placeholderDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return allowed;
}

type BodyProps = {
  readonly layout: ProductListLayout;
  readonly elements: readonly OffersAggregate[];
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly scrollElement: RefObject<HTMLElement | null>;
  readonly onOpen: (index: number) => void;
  readonly onFiltersOpen: () => void;
  readonly onFiltersReset: () => void;
};

function Body({
  layout,
  elements,
  cellWidth,
  cellHeight,
  scrollElement,
  onOpen,
  onFiltersOpen,
  onFiltersReset,
}: BodyProps) {
  switch (layout) {
    case "nothingFound":
      return <NothingFound onFiltersOpen={onFiltersOpen} onFiltersReset={onFiltersReset} />;
    case "none":
      return null;
    case "placeholders":
      return <TripleProductsShimmer width={cellWidth} height={cellHeight} />;
    case "largeCards":
      return <LargeCards elements={elements} onOpen={onOpen} />;
    case "grid":
      return (
        <ProductGrid
          elements={elements}
          cellWidth={cellWidth}
          cellHeight={cellHeight}
          scrollElement={scrollElement}
          onOpen={onOpen}
        />
      );
  }
}

type NothingFoundProps = {
  readonly onFiltersOpen: () => void;
  readonly onFiltersReset: () => void;
};

function NothingFound({ onFiltersOpen, onFiltersReset }: NothingFoundProps) {
  return (
    <div className={styles.notice}>
      <NothingFoundWidget title={texts.nothingFound} subtitle={texts.nothingFoundHint} />
      <RoundedButton filled onTap={onFiltersOpen} className={styles.button}>
        <AppText.labelLarge text={texts.changeFilters} color={schemeVar("onPrimary")} />
      </RoundedButton>
      <RoundedButton filled={false} borderless onTap={onFiltersReset} className={styles.button}>
        <AppText.labelLarge text={texts.resetFilters} color={schemeVar("onPrimaryFixedVariant")} />
      </RoundedButton>
    </div>
  );
}

type LargeCardsProps = {
  readonly elements: readonly OffersAggregate[];
  readonly onOpen: (index: number) => void;
};

/** The few products of an ended search, as large cards. */
function LargeCards({ elements, onOpen }: LargeCardsProps) {
  const onTap = (product: OffersAggregate) => onOpen(elements.indexOf(product));
  return (
    <CarouselPageStorageScope>
      <ul className={styles.largeCards}>
        {elements.map((product) => (
          <li key={product.cardId}>
            <PopularProductCard
              product={product}
              onTap={onTap}
              underPriceItem={PopularProductUnderPriceItem.cityAndUpdateDate}
              compactStoreRow
            />
          </li>
        ))}
      </ul>
    </CarouselPageStorageScope>
  );
}
