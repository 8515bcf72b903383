/*
 * Lets the user choose a cart from a row of store entries, with one for all carts in front. The
 * selection is not kept here: a tap only reports a key to the parent, and an entry is marked once
 * currentShoppingCartKey in the main data equals its key. Until sdkConfig is present, shimmers
 * stand in for the row.
 */
import { StoreConfigExtensions } from "@/extensions/store_config_extensions";

import { allShoppingCartsKey } from "@/data/cubit/main_data_cubit/main_data_state";

import { useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Icon } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { Ribbon, type RibbonDataItem } from "@/ui/widgets/ribbon/ribbon";
import { RibbonShimmers } from "@/ui/widgets/ribbon/ribbon_shimmers";

import styles from "./headers.module.css";

const texts = {
  all: "Все",
} as const;

/** Where the ribbon's offset is kept across the tab's rebuilds. */
export const CARTS_RIBBON_STORAGE_KEY = "MainScreenShoppingCartsWidgetKey";

type ShoppingCartsRibbonProps = {
  readonly onShoppingCartTap: (key: string) => void;
};

/** "Все" and the dashboard stores, the connected ones marked; a tap selects that cart. */
export function ShoppingCartsRibbon({ onShoppingCartTap }: ShoppingCartsRibbonProps) {
  const mainDataCubit = useMainDataCubit();
  const configured = useCubitState(mainDataCubit, (state) => state.sdkConfig !== undefined);
  const currentKey = useCubitState(mainDataCubit, (state) => state.currentShoppingCartKey);
  const stores = useCubitState(mainDataCubit, (state) => state.storesForDashboard);
  const country = useCubitState(mainDataCubit, (state) => state.currentCountry);
  const credentials = useCubitState(mainDataCubit, (state) => state.currentUserCredentials);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!configured) {
    return (
      <div className={styles.ribbon}>
        <RibbonShimmers />
      </div>
    );
  }
  // A credential is matched to a store by comparing its storeName with the store's key. Without
  // credentials the Set is built from undefined and stays empty, so no store is marked; with a
  // single credential for "abc" only the store with key "abc" gets the check.
  const connected = new Set(credentials?.credentials.map((credential) => credential.storeName));
  const items: RibbonDataItem[] = [
    {
      title: texts.all,
      selected: currentKey === allShoppingCartsKey,
      onTap: () => onShoppingCartTap(allShoppingCartsKey),
    },
    ...stores.map((store) => {
      // When the current key is neither a listed store's nor the one for all carts, no entry is
      // selected.
      const selected = currentKey === store.key;
      return {
        title: StoreConfigExtensions.localizedTitle(store, country),
        selected,
        icon: connected.has(store.key) ? (
          <Icon
            icon={{ glyph: "checkCircle" }}
            font="mini"
            size={14}
            color={selected ? schemeVar("primary") : schemeVar("onSurfaceVariant")}
            label="подключен"
          />
        ) : undefined,
        onTap: () => onShoppingCartTap(store.key),
      };
    }),
  ];
  return (
    <div className={styles.ribbon}>
      <Ribbon items={items} storageKey={CARTS_RIBBON_STORAGE_KEY} />
    </div>
  );
}
