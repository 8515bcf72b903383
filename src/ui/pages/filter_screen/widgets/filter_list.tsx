/*
 * Draws a FilterGroupWidget for each group name it is given, and nothing while the filter cubit
 * holds no search.
 */
import { FiltersStateStatus } from "@/data/cubit/filter_cubit/filter_state";

import { useFilterCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { FilterGroupWidget } from "@/ui/widgets/filters/filter_group_widget";

import styles from "./filter_list.module.css";

/** The groups of one tab, in the given order, 8 apart. */
export function FilterList({ groups }: { readonly groups: readonly string[] }) {
  const noSearch = useCubitState(useFilterCubit(), (state) => state.filterStateStatus === FiltersStateStatus.noSearch);
  if (noSearch) return null;
  // The names double as React keys, so a name must not occur twice in one list.
  return (
    <div className={styles.list}>
      {groups.map((name) => (
        <FilterGroupWidget key={name} groupName={name} />
      ))}
    </div>
  );
}
