import { appliedFiltersChanged } from "@/data/cubit/filter_cubit/filter_extension";
import type { AppliedFilters } from "@/data/cubit/filter_cubit/filter_state";

/** What the search page keeps of the filter state when it opens the filter screen, and reads again after it. */
export interface FilterScreenChoice {
  readonly appliedFilters: AppliedFilters | undefined;
  readonly storeList: readonly string[] | undefined;
}

/**
 * Whether the filter screen left a different search to run: a filter that narrows otherwise than
 * before (`appliedFiltersChanged`), or a different set of stores chosen from its header. The order
 * of the stores does not matter.
 */
export function filtersOrStoresChanged(before: FilterScreenChoice, after: FilterScreenChoice): boolean {
  if (appliedFiltersChanged(before.appliedFilters, after.appliedFilters)) return true;
  const storesBefore = new Set(before.storeList ?? []);
  const storesAfter = new Set(after.storeList ?? []);
  if (storesBefore.size !== storesAfter.size) return true;
  for (const key of storesBefore) if (!storesAfter.has(key)) return true;
  return false;
}
