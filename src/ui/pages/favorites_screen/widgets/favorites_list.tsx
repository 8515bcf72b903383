import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";

import { ShortInfoRepresent } from "@/extensions/offers_aggregate_extensions";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import { useFavoritesCubit, useFavoritesScreenStateNotifier } from "@/providers";

import { useCubitState, useNotifier } from "@/ui/common/helpers/cubit_hooks";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { OfferDetailsScreen } from "@/ui/pages/offer_details_screen/offer_details_screen";
import { CarouselPageStorageScope } from "@/ui/widgets/product_cards/carousel_page_storage";
import { MainScreenPreloadProducts } from "@/ui/widgets/product_cards/main_screen_preload_products";
import { PopularProductCard } from "@/ui/widgets/product_cards/popular_product_card";
import { PopularProductUnderPriceItem } from "@/ui/widgets/product_cards/popular_product_info";

import { FavoritesScreenState } from "../favorites_screen_state_notifier";
import { EmptyState } from "./empty_state";
import styles from "./favorites_list.module.css";

/** A card's height with the gap below it, in CSS pixels, until the row is measured. */
const ROW_ESTIMATE = 166;
const OVERSCAN = 4;
const CHECK_ICON = 16;

type ListContent = "loading" | "empty" | "products";

type FavoritesListProps = {
  /** The page's scroll element, which the rows are laid out in. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
};

/** The saved products as large cards; their placeholders before the first load, the empty state without any. */
export function FavoritesList({ scrollRef }: FavoritesListProps) {
  const favorites = useCubitState(useFavoritesCubit(), (state) => state.favorites);
  const content: ListContent = favorites === undefined ? "loading" : favorites.length === 0 ? "empty" : "products";
  return <Body content={content} favorites={favorites ?? []} scrollRef={scrollRef} />;
}

type BodyProps = FavoritesListProps & {
  readonly content: ListContent;
  readonly favorites: readonly OffersAggregate[];
};

function Body({ content, favorites, scrollRef }: BodyProps) {
  switch (content) {
    case "loading":
      return <MainScreenPreloadProducts />;
    case "empty":
      return <EmptyState />;
    case "products":
      return <ProductRows favorites={favorites} scrollRef={scrollRef} />;
  }
}

type ProductRowsProps = FavoritesListProps & {
  readonly favorites: readonly OffersAggregate[];
};

/** Only the rows near the screen are drawn; each is keyed by its card id, so a reload keeps them. */
function ProductRows({ favorites, scrollRef }: ProductRowsProps) {
  const navigator = useNavigator();
  const listRef = useRef<HTMLUListElement>(null);
  // The rows are placed from the top of the scroll element, above which the app bar and its gap lie.
  // Measured after the first draw, which also draws the rows once more: on a page drawn with its
  // favourites at hand, the scroll element's ref is set only after this list's own effects.
  const [measuredMargin, setMeasuredMargin] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    setMeasuredMargin(listRef.current?.offsetTop ?? 0);
  }, []);
  const scrollMargin = measuredMargin ?? 0;

  const virtualizer = useVirtualizer({
    count: favorites.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey: (index) => favorites[index]?.cardId ?? index,
  });

  const onItemTap = useCallback(
    (product: OffersAggregate) => {
      const offer = product.offers[0];
      if (offer === undefined) return;
      OfferDetailsScreen.navigate(navigator, offer, product.shortCardName);
    },
    [navigator],
  );

  return (
    <CarouselPageStorageScope>
      <ul ref={listRef} className={styles.list} style={{ height: `${virtualizer.getTotalSize()}px` }}>
        {virtualizer.getVirtualItems().map((item) => {
          const product = favorites[item.index];
          if (product === undefined) return null;
          return (
            <li
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.row}
              style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
            >
              <FavoriteRow product={product} onItemTap={onItemTap} />
            </li>
          );
        })}
      </ul>
    </CarouselPageStorageScope>
  );
}

type FavoriteRowProps = {
  readonly product: OffersAggregate;
  readonly onItemTap: (product: OffersAggregate) => void;
};

/** One saved product; in edit mode with its tick over the card's corner. */
const FavoriteRow = memo(function FavoriteRow({ product, onItemTap }: FavoriteRowProps) {
  const notifier = useFavoritesScreenStateNotifier();
  const editing = useNotifier(notifier, (current) => current.mode === FavoritesScreenState.edit);
  const checked = useNotifier(notifier, (current) => current.isChecked(product));

  const onSelectTap = () => {
    if (notifier.isChecked(product)) notifier.removeFromChecked(product);
    else notifier.addToChecked(product);
  };

  return (
    <div className={styles.cardBox}>
      <PopularProductCard
        product={product}
        onTap={onItemTap}
        underPriceItem={PopularProductUnderPriceItem.favoritesFound}
        compactStoreRow={false}
      />
      {editing && (
        <label className={styles.check}>
          <input
            type="checkbox"
            checked={checked}
            onChange={onSelectTap}
            aria-label={ShortInfoRepresent.cardNameRepresent(product)}
            className={styles.box}
          />
          {checked && <Icon icon={Icons.check} font="solid" size={CHECK_ICON} className={styles.mark} />}
        </label>
      )}
    </div>
  );
});
