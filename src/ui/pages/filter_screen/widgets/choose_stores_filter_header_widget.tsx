/*
 * Draws the header that tells which stores the search covers and passes a tap on to its owner.
 * While the filter cubit holds no search, a shimmer takes the place of the button, so there is
 * nothing to tap. Otherwise the cubit's store status picks both the title and the line under it.
 * That line comes from the settings, from the main data's store titles or from a fixed text,
 * depending on the status.
 */
import { StoreConfigExtensions } from "@/extensions/store_config_extensions";

import { FilterStoreStatus, FiltersStateStatus } from "@/data/cubit/filter_cubit/filter_state";
import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import type { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import { useFilterCubit, useMainDataCubit, useSettingsCubit } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { ShimmerContainer } from "@/ui/widgets/shimmer/shimmer_container";

import styles from "./choose_stores_filter_header_widget.module.css";

const texts = {
  allStores: "Где искать товары",
  someStores: "Маркетплейсы и магазины",
  manyStores: "Выбрано несколько магазинов",
  storesSeparator: ", ",
} as const;

const CHEVRON_SIZE = 24;

type ChooseStoresFilterHeaderWidgetProps = {
  /** Opens the store choice. */
  readonly onTap: () => void;
};

const selectMarkets = (state: SettingsState) => state.chosenMarketsRepresent;

/** Which stores the search covers, above the tabs; a tap leads to the store choice. */
export function ChooseStoresFilterHeaderWidget({ onTap }: ChooseStoresFilterHeaderWidgetProps) {
  const filterCubit = useFilterCubit();
  // Two statuses are read: this one chooses the texts, the next one chooses between placeholder
  // and button.
  const status = useCubitState(filterCubit, (state) => state.filterStoreStatus);
  // Reduced to a boolean, which stays false when the fast filters give way to the full ones.
  const noSearch = useCubitState(filterCubit, (state) => state.filterStateStatus === FiltersStateStatus.noSearch);
  return (
    <div className={styles.frame}>
      {noSearch ? (
        <ShimmerContainer className={styles.shimmer} />
      ) : (
        <button type="button" className={styles.box} onClick={onTap}>
          <span className={styles.lines}>
            <Title status={status} />
            <StoreLine status={status} />
          </span>
          {Assets.svg.chevronRightSmall.svg({
            width: CHEVRON_SIZE,
            height: CHEVRON_SIZE,
            colorFilter: schemeVar("onSurfaceVariant"),
          })}
        </button>
      )}
    </div>
  );
}

function Title({ status }: { readonly status: FilterStoreStatus }) {
  switch (status) {
    case FilterStoreStatus.noSearch:
      return null;
    case FilterStoreStatus.allStoresChoosen:
      return <AppText.titleMedium text={texts.allStores} color={schemeVar("onSurface")} />;
    case FilterStoreStatus.oneStoreChoosen:
    // One and several stores share this title; the line below tells them apart.
    case FilterStoreStatus.manyStoresChoosen:
      return <AppText.titleMedium text={texts.someStores} color={schemeVar("onSurface")} />;
  }
}

function StoreLine({ status }: { readonly status: FilterStoreStatus }) {
  switch (status) {
    case FilterStoreStatus.noSearch:
      return null;
    case FilterStoreStatus.allStoresChoosen:
      // A component of its own, so the settings are subscribed to just while all stores are
      // chosen. StoreTitles does the same for the main data.
      return <ChosenMarkets />;
    case FilterStoreStatus.oneStoreChoosen:
      return <StoreTitles />;
    case FilterStoreStatus.manyStoresChoosen:
      return <AppText.bodyMedium text={texts.manyStores} color={schemeVar("onSurfaceVariant")} />;
  }
}

function ChosenMarkets() {
  const text = useCubitState(useSettingsCubit(), selectMarkets);
  return <AppText.bodyMedium text={text} color={schemeVar("onSurfaceVariant")} maxLines={1} textOverflow="ellipsis" />;
}

const selectCountry = (state: MainDataState) => state.currentCountry;

/** The titles of the chosen stores in the main data's country. */
function StoreTitles() {
  // May be undefined; the lookup below then gets an empty list of keys.
  const keys = useCubitState(useFilterCubit(), (state) => state.storeList);
  const mainDataCubit = useMainDataCubit();
  const country = useCubitState(mainDataCubit, selectCountry);
  // Depends on the keys of this render, so unlike selectCountry it can't be a constant outside the
  // component.
  const stores = useCubitState(mainDataCubit, (state) => state.getStores(keys ?? []));
  // In country "ru" a store titled { ru: "Ozon" } gives "Ozon"; the separator appears from two
  // stores on, and no stores give an empty line.
  const text = stores
    .map((store) => StoreConfigExtensions.localizedTitleFor(store, country))
    .join(texts.storesSeparator);
  return <AppText.bodyMedium text={text} color={schemeVar("onSurfaceVariant")} maxLines={1} textOverflow="ellipsis" />;
}
