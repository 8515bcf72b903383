import { equals } from "@bufbuild/protobuf";
import { useMemo, useRef } from "react";
import { useScreenWidth } from "ui_kit";

import { safeRecordError } from "@/utils/safe_record_error";

import { type OffersAggregate, OffersAggregateSchema } from "@/proto/gen/search_model_pb";

import { SearchScreen } from "@/ui/pages/search_screen/search_screen";
import { YandexAd } from "@/ui/widgets/banner_ad/banner_ad";
import { CarouselPageStorageScope } from "@/ui/widgets/product_cards/carousel_page_storage";
import { PopularProductCard } from "@/ui/widgets/product_cards/popular_product_card";
import { PopularProductUnderPriceItem } from "@/ui/widgets/product_cards/popular_product_info";

import styles from "./popular_products_list.module.css";

/** The cards after which an ad banner stands, counted from 0, when another card follows. */
const BANNERS_AFTER: ReadonlySet<number> = new Set([3, 5]);

type PopularProductsListProps = {
  readonly products: readonly OffersAggregate[];
};

/**
 * The category's products as large cards, one under the other, in the page's own scroll (a
 * category holds a few dozen), with a banner after the fourth and the sixth card. A card draws
 * again only when its product changed from one reply to the next.
 */
export function PopularProductsList({ products }: PopularProductsListProps) {
  const screenWidth = useScreenWidth();
  const shown = useStableProducts(products);
  const keys = cardKeys(shown);
  return (
    <CarouselPageStorageScope>
      <ul className={styles.list}>
        {shown.map((product, index) => (
          <li key={keys[index]} className={styles.item}>
            <PopularProductCard
              product={product}
              onTap={onItemTap}
              underPriceItem={PopularProductUnderPriceItem.cityAndUpdateDate}
              compactStoreRow={false}
            />
            {index < shown.length - 1 &&
              (BANNERS_AFTER.has(index) ? (
                <div className={styles.banner}>{YandexAd.separator(screenWidth)}</div>
              ) : (
                <div className={styles.gap} />
              ))}
          </li>
        ))}
      </ul>
    </CarouselPageStorageScope>
  );
}

/** A tapped product is searched for by its full name, from a fresh search state. */
function onItemTap(product: OffersAggregate): void {
  SearchScreen.navigate(false, product.fullCardName, false, { resetState: true, haptic: false }).catch(
    (error: unknown) => safeRecordError(error),
  );
}

/**
 * Every reply of the category brings new messages, most of them equal to the ones shown: those
 * keep the message already shown, so their memoised cards stay as they are.
 */
function useStableProducts(products: readonly OffersAggregate[]): readonly OffersAggregate[] {
  const previous = useRef<ReadonlyMap<string, OffersAggregate>>(new Map());
  return useMemo(() => {
    const byId = new Map<string, OffersAggregate>();
    const stable = products.map((product) => {
      const shown = previous.current.get(product.cardId);
      const kept = shown !== undefined && equals(OffersAggregateSchema, shown, product) ? shown : product;
      byId.set(product.cardId, kept);
      return kept;
    });
    previous.current = byId;
    return stable;
  }, [products]);
}

/** The cards' keys: their card ids, a repeated id told apart by its count. */
function cardKeys(products: readonly OffersAggregate[]): string[] {
  const seen = new Map<string, number>();
  return products.map((product) => {
    const count = seen.get(product.cardId) ?? 0;
    seen.set(product.cardId, count + 1);
    return count === 0 ? product.cardId : `${product.cardId}#${count}`;
  });
}
