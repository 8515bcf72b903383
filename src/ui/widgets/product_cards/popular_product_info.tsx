import { memo } from "react";

import { OffersAggregateExtensions, ShortInfoRepresent } from "@/extensions/offers_aggregate_extensions";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import { Icon, Icons } from "@/ui/common/icons/icon";

import { PopularPriceValue } from "./popular_price_value";
import styles from "./popular_product_info.module.css";
import { ProductCardPrice } from "./product_card_price";
import { isReduced } from "./product_prices";
import { StoresRow } from "./stores_row";
import { ThreeStores } from "./three_stores";

/** What a card shows under its price. Every value draws the same card: nothing goes there. */
export enum PopularProductUnderPriceItem {
  none,
  updateDate,
  cityAndUpdateDate,
  favoritesFound,
}

const COMPACT_STORE_CIRCLE = 18;
const RATING_ICON = 16;

type PopularProductInfoProps = {
  readonly product: OffersAggregate;
  readonly underPriceItem: PopularProductUnderPriceItem;
  /** The result list's row of three logos and the offer count instead of the store row and ratings. */
  readonly compactStoreRow: boolean;
};

/** The right side of the large card: name, price, stores and rating. */
export const PopularProductInfo = memo(function PopularProductInfo({
  product,
  compactStoreRow,
}: PopularProductInfoProps) {
  const showRatings = !compactStoreRow && product.rating > 0;
  return (
    <div className={styles.column}>
      <p className={styles.name}>{ShortInfoRepresent.cardNameRepresent(product)}</p>
      <PopularPriceValue product={product} />
      {compactStoreRow ? (
        <div className={styles.compactRow}>
          <ThreeStores product={product} size={COMPACT_STORE_CIRCLE} />
          <ProductCardPrice product={product} noDiscount={!isReduced(product.price)} countClassName={styles.count} />
        </div>
      ) : (
        <StoresRow product={product} />
      )}
      {showRatings && (
        <div className={styles.ratings}>
          <Icon icon={Icons.star} font="solid" size={RATING_ICON} className={styles.star} />
          <span className={styles.ratingText}>{OffersAggregateExtensions.ratingRepresent(product)}</span>
          <Icon icon={Icons.review} font="solid" size={RATING_ICON} className={styles.reviews} />
          <span className={styles.ratingText}>{OffersAggregateExtensions.reviewCountRepresent(product)}</span>
        </div>
      )}
    </div>
  );
});
