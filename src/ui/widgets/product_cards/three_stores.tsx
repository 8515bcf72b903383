import { memo } from "react";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import { SearchedStore } from "@/data/cubit/search_cubit/search_state";

import { StoreIcon, StoreIconType } from "../store_icons/store_icon";
import styles from "./three_stores.module.css";
import { useHeldStores } from "./use_held_stores";

const SHOWN = 3;
const ICON = 24;
/** Each circle covers 60 % of its left neighbour. */
const STEP = 0.4;

type ThreeStoresProps = {
  readonly product: OffersAggregate;
  /** The circle's edge. */
  readonly size: number;
};

/** Up to three overlapping store logos of a product, the first store on top at the right. */
export const ThreeStores = memo(function ThreeStores({ product, size }: ThreeStoresProps) {
  const stores = useHeldStores(product.stores).slice(0, SHOWN);
  const count = stores.length;
  if (count === 0) return null;
  const icon = Math.min(ICON, size);
  return (
    <span className={styles.row} style={{ width: size + (count - 1) * STEP * size, height: size }}>
      {/* Drawn from the last to the first, so the first lies on top. */}
      {stores
        .map((store, j) => ({ store, j }))
        .reverse()
        .map(({ store, j }) => (
          <span
            key={store.key}
            className={styles.circle}
            style={{ left: (count - 1 - j) * STEP * size, width: size, height: size }}
          >
            <StoreIcon
              store={new SearchedStore(store)}
              size={icon}
              borderWidth={1}
              type={StoreIconType.productsIcon}
              isCircle
            />
          </span>
        ))}
    </span>
  );
});
