import { type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { SearchElementResponseFilter } from "@/proto/gen/search_model_pb";

import { type FilterState, FiltersStateStatus } from "@/data/cubit/filter_cubit/filter_state";
import { type SearchState, SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { useFilterCubit, useSearchCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { defineScreen } from "@/ui/navigation/define_screen";
import { type FilterSheetOpener, useFilterSheetOpener } from "@/ui/widgets/filters/filter_modal_bottom_sheet";
import { FilterWidget } from "@/ui/widgets/filters/filter_widget";
import { usePageStorage } from "@/ui/widgets/page_storage";

import { FastFilterChip, SmallFiltersButton } from "./fast_filter_chip";
import { OrderButton } from "./order_button";
import styles from "./search_filters.module.css";

/** Where the chips' row keeps its scroll position across its rebuilds. */
const scrollStorageKey = "MainFilterStorageKey";

type SearchFiltersProps = {
  /** The results' scrolling element. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly onFiltersOpen: () => void;
};

const selectShown = (state: SearchState): boolean =>
  state.status !== SearchStateStatus.categoryNotAllowed && state.searchElements.length > 0;

/** The bar under the results: the sort button, the filters button and the fast filters; only once products are shown. */
export function SearchFilters({ scrollRef, onFiltersOpen }: SearchFiltersProps) {
  const shown = useCubitState(useSearchCubit(), selectShown);
  if (!shown) return null;
  return (
    <div className={styles.bar}>
      <FastFilters scrollRef={scrollRef} onFiltersOpen={onFiltersOpen} />
    </div>
  );
}

/** What the chips draw from: a new value only when one of these changes. */
const selectChips = (state: FilterState) => ({
  status: state.filterStateStatus,
  fastFilters: state.fastFilters,
  appliedFilters: state.appliedFilters,
});

/** The sort button, then, once the filters of a search are in, the filters button and the chips, scrolling sideways. */
function FastFiltersView({ scrollRef, onFiltersOpen }: SearchFiltersProps) {
  const filterCubit = useFilterCubit();
  // The definitions and the applied map are selected too, so that a chip redraws when they change.
  const { status } = useCubitState(filterCubit, selectChips);
  const opener = useFilterSheetOpener();
  return (
    <div className={styles.row}>
      <OrderButton scrollRef={scrollRef} />
      {status !== FiltersStateStatus.noSearch && (
        <ChipStrip>
          <SmallFiltersButton onFiltersOpen={onFiltersOpen} />
          {getFilters(filterCubit.state, opener)}
        </ChipStrip>
      )}
    </div>
  );
}

/** The chips' row, scrolling sideways; its offset survives the bar's rebuilds and hiding. */
function ChipStrip({ children }: { readonly children: ReactNode }) {
  const storage = usePageStorage();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const offset = storage.read(scrollStorageKey);
    if (ref.current && typeof offset === "number") ref.current.scrollLeft = offset;
  }, [storage]);
  const onScroll = () => {
    if (ref.current) storage.write(scrollStorageKey, ref.current.scrollLeft);
  };
  return (
    <div ref={ref} className={styles.strip} onScroll={onScroll}>
      {children}
      <span className={styles.end} />
    </div>
  );
}

/** The base filters in rating order, each id once: the first of an id wins. */
export function distinctFastFilters(state: FilterState): SearchElementResponseFilter[] {
  const seen = new Set<string>();
  return state.fastFiltersToShow.filter((filter) => {
    if (seen.has(filter.id)) return false;
    seen.add(filter.id);
    return true;
  });
}

/** The chips of the fast filters; each opens its filter's sheet with "Закрыть" and "Готово". */
function getFilters(state: FilterState, opener: FilterSheetOpener): ReactNode[] {
  return distinctFastFilters(state).map((filter) => (
    <FastFilterChip
      key={filter.id}
      label={filter.name}
      selected={state.filterHasValue(filter)}
      onTap={() => {
        FilterWidget.showFilterModalBottomSheet(opener, { filterId: filter.id }, true).catch((error: unknown) =>
          safeRecordError(error),
        );
      }}
    />
  ));
}

export const FastFilters = defineScreen(FastFiltersView, { getFilters });
