import type { SearchElementResponseFilter } from "@/proto/gen/search_model_pb";

import { FiltersStateStatus } from "@/data/cubit/filter_cubit/filter_state";

import { useFilterCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { FilterGroupFrame } from "./filter_group_frame";
import styles from "./filter_group_widget.module.css";
import { FilterWidget } from "./filter_widget";

type FilterGroupWidgetProps = {
  readonly groupName: string;
  /** The group's filters; the current filters of that group when absent. */
  readonly filters?: readonly SearchElementResponseFilter[];
};

const noFilters: readonly SearchElementResponseFilter[] = [];

/**
 * One group of filters: a lone filter in its own view, several under the group's name with their
 * range filters as chips side by side.
 */
export function FilterGroupWidget({ groupName, filters }: FilterGroupWidgetProps) {
  const filterCubit = useFilterCubit();
  const noSearch = useCubitState(filterCubit, (state) => state.filterStateStatus === FiltersStateStatus.noSearch);
  const fromState = useCubitState(filterCubit, (state) =>
    filters === undefined ? (state.filterGroupsMap.get(groupName) ?? noFilters) : noFilters,
  );
  const group = filters ?? fromState;
  if (noSearch || group.length === 0) return null;
  const [first] = group;
  if (group.length === 1 && first !== undefined) return <FilterWidget filter={first} compact />;
  return (
    <FilterGroupFrame>
      <AppText.titleMedium
        text={first?.groupName ?? groupName}
        color={schemeVar("onSurface")}
        className={styles.title}
      />
      <div className={styles.items}>
        {group.map((filter) => (
          <FilterWidget key={filter.id} filter={filter} compact partOfGroup />
        ))}
      </div>
    </FilterGroupFrame>
  );
}
