/*
 * Puts a product's logos beside the number of its held stores; the logos stop at four but the
 * count does not, so five stores show four logos and "5 магазинов".
 */
import { memo } from "react";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import { PopularProductStores } from "./popular_product_stores";
import { storeCountText } from "./product_prices";
import styles from "./stores_row.module.css";
import { useHeldStores } from "./use_held_stores";

const SHOWN_LOGOS = 4;

/** A product's store logos and how many stores sell it: "5 магазинов". */
export const StoresRow = memo(function StoresRow({ product }: { readonly product: OffersAggregate }) {
  // Counts held stores only, matching the logos.
  const count = useHeldStores(product.stores).length;
  return (
    <div className={styles.row}>
      <PopularProductStores product={product} max={SHOWN_LOGOS} />
      <span className={styles.count}>{storeCountText(count)}</span>
    </div>
  );
});
