import { memo } from "react";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import { SearchedStore } from "@/data/cubit/search_cubit/search_state";

import { StoreIcon, StoreIconType } from "../store_icons/store_icon";
import styles from "./popular_product_stores.module.css";
import { useHeldStores } from "./use_held_stores";

const ICON = 16;
const STEP = 8;

type PopularProductStoresProps = {
  readonly product: OffersAggregate;
  /** How many logos at most. */
  readonly max: number;
};

/** The first logos of a product's stores, half over each other, the first store on top at the right. */
export const PopularProductStores = memo(function PopularProductStores({ product, max }: PopularProductStoresProps) {
  const stores = [...useHeldStores(product.stores).slice(0, max)].reverse();
  return (
    <span className={styles.row} style={{ width: stores.length === 0 ? 0 : ICON + STEP * (stores.length - 1) }}>
      {stores.map((store, i) => (
        <span key={store.key} className={styles.icon} style={{ left: STEP * i }}>
          <StoreIcon
            store={new SearchedStore(store)}
            size={ICON}
            borderWidth={1}
            type={StoreIconType.productsIcon}
            isCircle
          />
        </span>
      ))}
    </span>
  );
});
