import { FiltersStateStatus, FilterTab } from "@/data/cubit/filter_cubit/filter_state";

import { useFilterCubit } from "@/providers";

import { useCubitState, useNotifier } from "@/ui/common/helpers/cubit_hooks";

import { FilterList } from "./filter_list";
import { useFilterTabBarNotifier } from "./filter_tab_bar_change_notifier";

/** The groups of the selected tab: the product groups on "Товар", the price and store groups on "Цена". */
export function FilterScreenTabBarContent() {
  const tab = useNotifier(useFilterTabBarNotifier(), (notifier) => notifier.tab);
  const groups = useCubitState(useFilterCubit(), (state) =>
    state.filterStateStatus === FiltersStateStatus.noSearch
      ? undefined
      : tab === FilterTab.prices
        ? state.priceFiltersGroups
        : state.productFiltersGroups,
  );
  if (groups === undefined) return null;
  return <FilterList groups={groups} />;
}
