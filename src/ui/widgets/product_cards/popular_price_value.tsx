import { memo } from "react";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import styles from "./popular_price_value.module.css";
import { popularPriceParts, texts } from "./product_prices";

/**
 * The large card's price: "от " and the price in the primary colour, or for a reduced product the
 * price in red with the struck-out old price beside it.
 */
export const PopularPriceValue = memo(function PopularPriceValue({ product }: { readonly product: OffersAggregate }) {
  const { from, actual, old } = popularPriceParts(product);
  const price = (
    <span className={old === undefined ? styles.actual : `${styles.actual} ${styles.reduced}`}>
      {from && <span className={styles.from}>{texts.from}</span>}
      {actual}
    </span>
  );
  if (old === undefined) return <div className={styles.line}>{price}</div>;
  return (
    <div className={styles.row}>
      {price}
      <s className={styles.old}>{old}</s>
    </div>
  );
});
