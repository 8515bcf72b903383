import { CategoryConfigExtensions } from "@/extensions/category_config_extensions";

import type { CategoryConfig } from "@/proto/gen/config_model_pb";

import type { CategoryState } from "@/data/cubit/category_cubit/category_state";

import { useCategoryCubit, useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Ribbon, type RibbonDataItem } from "@/ui/widgets/ribbon/ribbon";
import { RibbonShimmers } from "@/ui/widgets/ribbon/ribbon_shimmers";
import { StickySliver } from "@/ui/widgets/sticky_sliver";

import styles from "./popular_products_categories.module.css";

/** The ribbon's offset is kept under this key of the tab's route. */
const STORAGE_KEY = "PopularProductsCategoriesWidgetKey";
const RIBBON_HEIGHT = 44;

type PopularProductsCategoriesProps = {
  readonly onTap: (category: CategoryConfig) => void;
};

/**
 * The categories of the country as a ribbon pinned under the search header, the current one
 * underlined. Placeholder blocks stand in until the configuration has arrived.
 */
export function PopularProductsCategories({ onTap }: PopularProductsCategoriesProps) {
  const mainDataCubit = useMainDataCubit();
  const categoryCubit = useCategoryCubit();
  const configured = useCubitState(mainDataCubit, (state) => state.sdkConfig !== undefined);
  const categories = useCubitState(mainDataCubit, (state) => state.categoryConfigs);
  const selectedTitle = useCubitState(categoryCubit, currentTitle);

  const items = categories.map((category): RibbonDataItem => {
    const title = CategoryConfigExtensions.localizedTitle(category);
    return { title, selected: title === selectedTitle, onTap: () => onTap(category) };
  });

  return (
    <StickySliver height={RIBBON_HEIGHT} className={styles.pinned}>
      {configured ? <Ribbon items={items} storageKey={STORAGE_KEY} /> : <RibbonShimmers />}
    </StickySliver>
  );
}

/** The title the ribbon underlines; "" before any category is chosen. */
function currentTitle(state: CategoryState): string {
  const category = state.currentCategoryConfig;
  return category === undefined ? "" : CategoryConfigExtensions.localizedTitle(category);
}
