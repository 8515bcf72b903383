import { memo } from "react";

import type { StoreConfig } from "@/proto/gen/location_model_pb";

import { SearchedStore } from "@/data/cubit/search_cubit/search_state";

import styles from "./main_screen_stores_widget.module.css";
import { StoreIcon, StoreIconType } from "./store_icon";

const CIRCLE = 24;
/** Each circle covers 30 % of the one before it. */
const STEP = CIRCLE - CIRCLE * 0.3;
const SHOWN = 3;

/** The first three stores of the list, lowest rating first (ties keep their order). */
export function clusterStores(stores: readonly StoreConfig[]): StoreConfig[] {
  return stores.slice(0, SHOWN).sort((a, b) => a.rating - b.rating);
}

type MainScreenStoresWidgetProps = {
  readonly stores: readonly StoreConfig[];
};

/**
 * Up to three overlapping store logos at the end of a search bar: the first three of the list,
 * the best rated of them on top at the right. It has no tap of its own.
 */
export const MainScreenStoresWidget = memo(function MainScreenStoresWidget({ stores }: MainScreenStoresWidgetProps) {
  const shown = clusterStores(stores);
  if (shown.length === 0) return null;
  return (
    <span className={styles.cluster} style={{ width: CIRCLE + STEP * (shown.length - 1) }}>
      {shown.map((store, i) => (
        <span key={store.key} className={styles.circle} style={{ left: i * STEP }}>
          <StoreIcon
            store={new SearchedStore(store)}
            size={CIRCLE}
            borderWidth={1}
            type={StoreIconType.productsIcon}
            isCircle
          />
        </span>
      ))}
    </span>
  );
});
