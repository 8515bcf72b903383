import { Fragment, useEffect, useMemo } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { SearchElementResponseFilter } from "@/proto/gen/search_model_pb";

import { FiltersStateStatus } from "@/data/cubit/filter_cubit/filter_state";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { useFilterCubit, useProtoCubit } from "@/providers";

import { useCubitListener, useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { FilterGroupWidget } from "@/ui/widgets/filters/filter_group_widget";

import styles from "./filter_list.module.css";

/**
 * The user's default search filters on the settings tab, group by group, saved as they change.
 * The holder is in settings mode only while the list is on screen: each showing loads the
 * defaults afresh, since a search reply in between ends the visit, and leaving hands the holder
 * back to the search. A tab shown before the connection is ready loads once it is, rather than
 * staying empty until it is shown again.
 */
export function FilterList() {
  const filterCubit = useFilterCubit();
  const protoCubit = useProtoCubit();
  const filters = useCubitState(filterCubit, (state) =>
    state.isSettingsMode && state.filterStateStatus !== FiltersStateStatus.noSearch ? state.filters : undefined,
  );
  const groups = useMemo(() => groupsOf(filters ?? []), [filters]);

  useEffect(() => {
    filterCubit.loadAllSettingsFilters().catch((error: unknown) => safeRecordError(error));
    return () => filterCubit.leaveSettingsMode();
  }, [filterCubit]);
  useCubitListener(
    protoCubit,
    () => {
      filterCubit.loadAllSettingsFilters().catch((error: unknown) => safeRecordError(error));
    },
    (previous, current) =>
      previous.protoStatus !== ProtoStatus.channelInitialized && current.protoStatus === ProtoStatus.channelInitialized,
  );

  if (groups.length === 0) return null;
  return (
    <div className={styles.list}>
      {groups.map(([name, group], index) => (
        <Fragment key={name}>
          {index > 0 && <div className={styles.divider} aria-hidden="true" />}
          <FilterGroupWidget groupName={name} filters={group} />
        </Fragment>
      ))}
    </div>
  );
}

/** The filters by `groupName`, groups in the order of their first filter. */
export function groupsOf(
  filters: readonly SearchElementResponseFilter[],
): [string, readonly SearchElementResponseFilter[]][] {
  const groups = new Map<string, SearchElementResponseFilter[]>();
  for (const filter of filters) {
    const group = groups.get(filter.groupName);
    if (group === undefined) groups.set(filter.groupName, [filter]);
    else group.push(filter);
  }
  return [...groups];
}
