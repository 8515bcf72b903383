import type { FilterCubit } from "@/data/cubit/filter_cubit/filter_cubit";
import type { SearchCubit } from "@/data/cubit/search_cubit/search_cubit";

import { SearchScreen } from "../search_screen";

/** The toast after stores were taken out of the user's selection. */
export const excludedToastText = "Исключили маркетплейс из поиска. Изменить можно в настройках";

/**
 * What both captcha views end an action with: the same search again, on a fresh search screen,
 * with the filters applied now.
 */
export function restartAfterCaptcha(
  searchCubit: Pick<SearchCubit, "state">,
  filterCubit: Pick<FilterCubit, "state">,
): Promise<void> {
  const state = searchCubit.state;
  return SearchScreen.navigate(true, state.resultCorrectedQuery, state.queryCorrector, {
    category: state.category,
    filterValues: filterCubit.state.appliedFilters,
  });
}
