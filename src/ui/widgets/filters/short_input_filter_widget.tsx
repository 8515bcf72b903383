import { safeRecordError } from "@/utils/safe_record_error";

import type { SearchElementResponseFilter } from "@/proto/gen/search_model_pb";

import { UniversalFilterValuesExtension } from "@/data/cubit/filter_cubit/filter_extension";

import { useFilterCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { TumikChip } from "@/ui/widgets/buttons/tumik_chip";

import { showFilterModalBottomSheet, useFilterSheetOpener } from "./filter_modal_bottom_sheet";
import styles from "./short_input_filter_widget.module.css";

type ShortInputFilterWidgetProps = {
  readonly filter: SearchElementResponseFilter;
  /** Part of a group of several filters: the chip alone. */
  readonly bare: boolean;
};

/**
 * A range filter as a chip that opens the filter in its own sheet, without buttons, where every
 * change applies at once. Outside a group the chip has the filter's name above it and the chosen
 * bounds below.
 */
export function ShortInputFilterWidget({ filter, bare }: ShortInputFilterWidgetProps) {
  const filterCubit = useFilterCubit();
  const hasValue = useCubitState(filterCubit, (state) => state.filterHasValue(filter));
  const represent = useCubitState(filterCubit, (state) => {
    const entry = state.appliedFilters?.[filter.id];
    return entry === undefined ? "" : UniversalFilterValuesExtension.getRepresent(entry, filter);
  });
  const opener = useFilterSheetOpener();

  const onTap = () => {
    showFilterModalBottomSheet(opener, { filter }).catch((error: unknown) => safeRecordError(error));
  };
  const chip = (
    <TumikChip label={filter.name} selected={hasValue} icon={hasValue ? Icons.check : undefined} onTap={onTap} />
  );

  if (bare) return <span className={styles.bare}>{chip}</span>;
  return (
    <div className={styles.panel}>
      <AppText.titleMedium text={filter.name} color={schemeVar("onSurface")} />
      {filter.description !== "" && (
        <AppText.bodySmall text={filter.description} color={schemeVar("onSurfaceVariant")} />
      )}
      <div className={styles.chip}>{chip}</div>
      {represent !== "" && (
        <AppText.bodySmall text={represent} color={schemeVar("onSurfaceVariant")} className={styles.represent} />
      )}
    </div>
  );
}
