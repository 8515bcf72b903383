import { noun } from "@/extensions/string_noun_extensions";

import type { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import { useSettingsCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { MainScreenStoresWidget } from "@/ui/widgets/store_icons/main_screen_stores_widget";

import styles from "./shops_quantity.module.css";

const texts = {
  one: "магазин",
  few: "магазина",
  many: "магазинов",
} as const;

/** "5 магазинов": the count of the stores the user searches in and its noun. */
export function storesCountText(count: number): string {
  return `${count} ${noun(count, texts.one, texts.few, texts.many)}`;
}

const selectStores = (state: SettingsState) => ({
  stores: state.selectedStores,
  count: state.selectedUserStoresCount,
});

/** The logos of the stores in use and how many there are. */
export function ShopsQuantity() {
  const { stores, count } = useCubitState(useSettingsCubit(), selectStores);
  return (
    <div className={styles.row}>
      <MainScreenStoresWidget stores={stores} />
      <AppText.bodySmall text={storesCountText(count)} color={schemeVar("onSurfaceVariant")} maxLines={1} />
    </div>
  );
}
