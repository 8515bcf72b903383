import { StoreConfigExtensions } from "@/extensions/store_config_extensions";

import { SearchedStore } from "@/data/cubit/search_cubit/search_state";

import { StoreIcon, StoreIconType } from "@/ui/widgets/store_icons/store_icon";

import type { SelectionEntry } from "../store_selection";
import { MarketTile } from "./market_tile";
import styles from "./store_list.module.css";

const texts = {
  label: "Магазины",
} as const;

const ICON_SIZE = 24;
const ICON_BORDER = 1;

type StoreListProps = {
  readonly entries: readonly SelectionEntry[];
  readonly isTicked: (entry: SelectionEntry) => boolean;
  /** The country whose store titles are shown. */
  readonly country: string;
  readonly onTap: (key: string) => void;
  /** The list moved: the screen lets go of the field's focus, closing the keyboard. */
  readonly onScroll: () => void;
};

/**
 * The stores of the location, one row each, filling the rest of the screen. A location offers a
 * handful of stores, so every row is drawn.
 */
export function StoreList({ entries, isTicked, country, onTap, onScroll }: StoreListProps) {
  return (
    <ul className={styles.list} aria-label={texts.label} onScroll={onScroll}>
      {entries.map((entry) => (
        <li key={entry.store.key}>
          <MarketTile
            title={StoreConfigExtensions.localizedTitleFor(entry.store, country)}
            icon={
              <StoreIcon
                store={new SearchedStore(entry.store)}
                size={ICON_SIZE}
                borderWidth={ICON_BORDER}
                type={StoreIconType.productsIcon}
                isCircle
              />
            }
            ticked={isTicked(entry)}
            onTap={() => onTap(entry.store.key)}
          />
        </li>
      ))}
    </ul>
  );
}
