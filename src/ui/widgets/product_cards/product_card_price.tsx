import { memo } from "react";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import styles from "./product_card_price.module.css";
import { offerCountText, oldPriceText } from "./product_prices";

type ProductCardPriceProps = {
  readonly product: OffersAggregate;
  /** The product is not reduced; the caller knows it from the prices. */
  readonly noDiscount: boolean;
  /** The count's text style; the small half-transparent label by default. */
  readonly countClassName?: string;
};

/** Under a price: the number of offers, or the struck-out old price of a reduced product. */
export const ProductCardPrice = memo(function ProductCardPrice({
  product,
  noDiscount,
  countClassName,
}: ProductCardPriceProps) {
  if (noDiscount) return <span className={countClassName ?? styles.count}>{offerCountText(product)}</span>;
  return (
    <span className={styles.old}>
      <s className={styles.oldText}>{oldPriceText(product.price)}</s>
    </span>
  );
});
