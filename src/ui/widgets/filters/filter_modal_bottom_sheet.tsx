import { useMemo } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { SearchElementResponseFilter } from "@/proto/gen/search_model_pb";

import type { FilterCubit } from "@/data/cubit/filter_cubit/filter_cubit";
import type { SearchCubit } from "@/data/cubit/search_cubit/search_cubit";

import { useFilterCubit, useSearchCubit } from "@/providers";

import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useNavigator, useRoute } from "@/ui/navigation/navigator_view";
import { RoundedButton } from "@/ui/widgets/buttons/rounded_button";

import styles from "./filter_modal_bottom_sheet.module.css";
import { filterSheetEnd } from "./filter_sheet_end";
import { FilterWidget } from "./filter_widget";
import { useKeyboardInset } from "./use_keyboard_inset";

const texts = {
  close: "Закрыть",
  done: "Готово",
} as const;

/** The sheet is never taller than this share of the screen. */
const MAX_HEIGHT_SHARE = 0.9;

/** What the sheet needs of the view that opens it. */
export interface FilterSheetOpener {
  /** The opener's navigator, which the sheet is pushed on. */
  readonly navigator: AppNavigator;
  readonly filterCubit: Pick<
    FilterCubit,
    "state" | "restoreValue" | "applyCurrentFilters" | "applyValue" | "subscribe"
  >;
  readonly searchCubit: Pick<SearchCubit, "setBottomSheetOpened">;
  /** Whether the opener is still on screen once the sheet has closed. */
  readonly isMounted: () => boolean;
}

/** The sheet's filter: a definition, or an id looked up among the current filters when it opens. */
export type FilterSheetTarget = { readonly filter: SearchElementResponseFilter } | { readonly filterId: string };

/** The opener of the calling view: its navigator, the scope's holders and its mounted state. */
export function useFilterSheetOpener(): FilterSheetOpener {
  const navigator = useNavigator();
  const filterCubit = useFilterCubit();
  const searchCubit = useSearchCubit();
  const isMounted = useMounted();
  return useMemo(
    () => ({ navigator, filterCubit, searchCubit, isMounted }),
    [navigator, filterCubit, searchCubit, isMounted],
  );
}

/**
 * Shows one filter in a modal sheet and completes once the sheet has closed and its end is
 * handled (`filterSheetEnd`); never fails. The fast-filter chips pass the id and the buttons; the
 * compact range chips pass the definition and no buttons, so their changes simply stay.
 */
export async function showFilterModalBottomSheet(
  opener: FilterSheetOpener,
  target: FilterSheetTarget,
  showApplyButton = false,
): Promise<void> {
  try {
    const state = opener.filterCubit.state;
    const filter = "filter" in target ? target.filter : state.filtersMap.get(target.filterId);
    if (filter === undefined) return;
    const id = "filterId" in target ? target.filterId : filter.id;
    const before = state.appliedFilters?.[id];
    opener.searchCubit.setBottomSheetOpened(true);
    let result: boolean | undefined;
    try {
      result = await showHapticModalBottomSheet<boolean>(
        () => <FilterSheet filter={filter} showApplyButton={showApplyButton} />,
        opener.navigator,
        {
          isScrollControlled: true,
          constraints: { maxHeight: Math.round(globalThis.innerHeight * MAX_HEIGHT_SHARE) },
          label: filter.name,
        },
      );
    } finally {
      opener.searchCubit.setBottomSheetOpened(false);
    }
    const end = filterSheetEnd({
      showApplyButton,
      result,
      openerOnScreen: opener.isMounted(),
      before,
      after: opener.filterCubit.state.appliedFilters?.[id],
    });
    if (end === "restore") opener.filterCubit.restoreValue(filter);
    else if (end === "apply") opener.filterCubit.applyCurrentFilters();
  } catch (error: unknown) {
    await safeRecordError(error);
  }
}

type FilterSheetProps = {
  readonly filter: SearchElementResponseFilter;
  readonly showApplyButton: boolean;
};

/** The sheet's content: the filter in full, the two buttons or a space, and room for the keyboard. */
function FilterSheet({ filter, showApplyButton }: FilterSheetProps) {
  const route = useRoute();
  const keyboard = useKeyboardInset();
  const close = () => {
    if (route !== undefined) route.navigator?.popRoute(route);
  };
  const confirm = () => {
    if (route !== undefined) route.navigator?.popRoute(route, true);
  };
  // The go key of a range field: with buttons it confirms as "Готово" does, so the typed bound
  // counts; without them it only closes, the bound already applied.
  const onSubmit = showApplyButton ? confirm : close;

  return (
    <BottomSheetWrapper dragHandle>
      <div className={styles.content}>
        <FilterWidget filter={filter} inSheet onClose={onSubmit} />
      </div>
      {showApplyButton ? (
        <div className={styles.bar}>
          <RoundedButton filled={false} onTap={close} className={styles.button}>
            <AppText.labelLarge text={texts.close} color={schemeVar("primary")} />
          </RoundedButton>
          <RoundedButton filled onTap={confirm} className={styles.button}>
            <AppText.labelLarge text={texts.done} color={schemeVar("onPrimary")} />
          </RoundedButton>
        </div>
      ) : (
        <div className={styles.space} />
      )}
      <div style={{ height: keyboard }} />
    </BottomSheetWrapper>
  );
}
