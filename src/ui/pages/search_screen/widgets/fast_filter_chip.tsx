import { useFilterCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { BadgeWidget } from "@/ui/widgets/badge_widget";
import { SearchFilterChip } from "@/ui/widgets/search/search_filter_chip";

import styles from "./fast_filter_chip.module.css";

const texts = {
  filters: "Фильтры",
} as const;

/** The filters button's glyph, in CSS pixels. */
const FILTERS_ICON_SIZE = 20;

type FastFilterChipProps = {
  readonly label: string;
  readonly onTap: () => void;
  /** The filter narrows the search. */
  readonly selected: boolean;
};

/** One fast filter of the bar; a tap opens its sheet. */
export function FastFilterChip({ label, onTap, selected }: FastFilterChipProps) {
  return (
    <SearchFilterChip
      className={styles.chip}
      selected={selected}
      onTap={onTap}
      label={<AppText.labelMedium text={label} color={schemeVar(selected ? "onPrimary" : "onSurfaceVariant")} />}
    />
  );
}

type SmallFiltersButtonProps = {
  readonly onFiltersOpen: () => void;
};

/**
 * The button to the filter screen, with the number of filters that narrow the search over its
 * corner (the store-price switch is not counted).
 */
export function SmallFiltersButton({ onFiltersOpen }: SmallFiltersButtonProps) {
  const count = useCubitState(useFilterCubit(), (state) => state.appliedFiltersCount);
  return (
    <span className={styles.filtersButton}>
      <SearchFilterChip
        selected
        fillColor={schemeVar("primary")}
        onTap={onFiltersOpen}
        icon={<Icon icon={Icons.filters} font="mini" size={FILTERS_ICON_SIZE} color={schemeVar("onPrimary")} />}
        label={<AppText.labelMedium text={texts.filters} color={schemeVar("onPrimary")} />}
      />
      {count > 0 && <BadgeWidget count={count} className={styles.badge} />}
    </span>
  );
}
