import type { SearchElementResponseFilter } from "@/proto/gen/search_model_pb";

import { FilterExtension, FilterType } from "@/data/cubit/filter_cubit/filter_extension";
import { FiltersStateStatus } from "@/data/cubit/filter_cubit/filter_state";

import { useFilterCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { defineScreen } from "@/ui/navigation/define_screen";

import { CheckboxFilterWidget } from "./checkbox_filter_widget";
import { showFilterModalBottomSheet } from "./filter_modal_bottom_sheet";
import { InputFilterWidget } from "./input_filter_widget";
import { PriceFilterWidget } from "./price_filter_widget";
import { RadiobuttonFilterWidget } from "./radiobutton_filter_widget";
import { ShortInputFilterWidget } from "./short_input_filter_widget";
import { StorecardFilterWidget } from "./storecard_filter_widget";

type FilterWidgetProps = {
  readonly filter: SearchElementResponseFilter;
  /** In a filter group: a range filter is a chip that opens its own sheet. */
  readonly compact?: boolean;
  /** In a group of several filters: a compact range filter is the chip alone. */
  readonly partOfGroup?: boolean;
  /** In the one-filter sheet: the larger titles. */
  readonly inSheet?: boolean;
  /** The sheet's action for a range field's go key. */
  readonly onClose?: () => void;
};

/**
 * One filter in the view of its kind, while the filter state holds a search (or the defaults); a
 * filter of a kind the application does not know shows nothing.
 */
function FilterWidgetView({
  filter,
  compact = false,
  partOfGroup = false,
  inSheet = false,
  onClose,
}: FilterWidgetProps) {
  const filterCubit = useFilterCubit();
  const noSearch = useCubitState(filterCubit, (state) => state.filterStateStatus === FiltersStateStatus.noSearch);
  const type = FilterExtension.filterType(filter);
  if (noSearch || type === undefined) return null;
  switch (type) {
    case FilterType.checkbox:
      return <CheckboxFilterWidget filter={filter} largeTitle={inSheet} />;
    case FilterType.radioButton:
      return <RadiobuttonFilterWidget filter={filter} isSwitch={false} largeTitle={inSheet} />;
    case FilterType.singleRadioButton:
      return <RadiobuttonFilterWidget filter={filter} isSwitch largeTitle={inSheet} />;
    case FilterType.input:
      return compact ? (
        <ShortInputFilterWidget filter={filter} bare={partOfGroup} />
      ) : (
        <InputFilterWidget filter={filter} unit={` ${FilterExtension.dimmension(filter)}`} onSubmit={onClose} />
      );
    case FilterType.price:
      return <PriceFilterWidget filter={filter} />;
    case FilterType.storeCard:
      return <StorecardFilterWidget filter={filter} />;
  }
}

export const FilterWidget = defineScreen(FilterWidgetView, {
  /** Shows one filter in a modal sheet (see `showFilterModalBottomSheet`). */
  showFilterModalBottomSheet,
});
