/*
 * Draws a scrollable row of cart filter chips and keeps the selected one in view. The settings
 * cubit supplies which filters exist, the main data cubit which one is selected. Each chip
 * registers its element in a map, and a listener on filter changes looks the element up there to
 * scroll the row. The listener does not ask where a change came from, so a tap that changes the
 * filter centres its chip too.
 */
import { memo, useRef } from "react";

import { ShoppingCartFilterType } from "@/proto/gen/search_model_pb";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { useMainDataCubit, useShoppingCartSettingsCubit } from "@/providers";

import { useCubitListener, useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { animateScrollTo, easeInOut } from "@/ui/widgets/animate_scroll_to";
import { TumikChip } from "@/ui/widgets/buttons/tumik_chip";

import styles from "./headers.module.css";

const filterLabels: Readonly<Record<number, string>> = {
  [ShoppingCartFilterType.all_items]: "Все товары",
  [ShoppingCartFilterType.should_buy]: "Надо брать",
  [ShoppingCartFilterType.price_dropped]: "Подешевело",
  [ShoppingCartFilterType.recent]: "Недавние",
};

export function filterLabel(filter: ShoppingCartFilterType): string {
  // A filter value without a label here still gets a chip, with an empty caption.
  return filterLabels[filter] ?? "";
}

const SCROLL_TO_CHIP_MS = 300;
/**
 * One shared array, so the selector returns the same reference while no settings are held; a fresh
 * literal would look like a new value on each run.
 */
const NO_FILTERS: readonly ShoppingCartFilterType[] = [];

const filterChanged = (previous: MainDataState, current: MainDataState): boolean =>
  previous.selectedShoppingCartFilter !== current.selectedShoppingCartFilter;

/**
 * The chips of the filters the backend offers, in its order; nothing until the settings are held.
 * A filter chosen elsewhere (a push message) brings its chip to the middle of the row.
 */
export function ShoppingCartFilters() {
  const settingsCubit = useShoppingCartSettingsCubit();
  const mainDataCubit = useMainDataCubit();
  const filters = useCubitState(settingsCubit, (state) => state.currentSettings?.availableFilters ?? NO_FILTERS);
  const rowRef = useRef<HTMLDivElement>(null);
  const chips = useRef(new Map<ShoppingCartFilterType, HTMLElement>());
  // Stops the animation in progress, so two quick filter changes do not pull the row towards two
  // targets.
  const stopScrolling = useRef<(() => void) | undefined>(undefined);

  useCubitListener(
    mainDataCubit,
    (state) => {
      const row = rowRef.current;
      const chip = chips.current.get(state.selectedShoppingCartFilter);
      // Map entries outlive their chips, so an element may be detached and have no useful
      // position.
      if (!row || !chip?.isConnected) return;
      stopScrolling.current?.();
      // Puts the chip's middle on the row's middle. A chip at 400, 100 wide, in a 360 wide row
      // gives 400 + 50 - 180 = 270; one at 0 gives -130, which is raised to 0.
      const target = chip.offsetLeft + chip.offsetWidth / 2 - row.clientWidth / 2;
      stopScrolling.current = animateScrollTo(row, Math.max(0, target), SCROLL_TO_CHIP_MS, easeInOut, {
        axis: "horizontal",
      });
    },
    filterChanged,
  );

  if (filters.length === 0) return null;
  return (
    <div ref={rowRef} className={styles.chips} role="toolbar" aria-label="Фильтры корзины">
      {filters.map((filter) => (
        <span
          key={filter}
          ref={(element) => {
            // React also calls this with null on detach; that call is ignored, and the old entry
            // stays until an element for the same filter replaces it.
            if (element) chips.current.set(filter, element);
          }}
        >
          <FilterTypeChip filter={filter} />
        </span>
      ))}
    </div>
  );
}

/** One filter's chip; a tap reloads the cart under it, also when it is already chosen. */
const FilterTypeChip = memo(function FilterTypeChip({ filter }: { readonly filter: ShoppingCartFilterType }) {
  const mainDataCubit = useMainDataCubit();
  // Selecting a boolean means a filter change alters this value just for the chip left and the
  // chip chosen.
  const selected = useCubitState(mainDataCubit, (state) => state.selectedShoppingCartFilter === filter);
  return (
    <TumikChip
      label={filterLabel(filter)}
      selected={selected}
      onTap={() => mainDataCubit.setSelectedShoppingCartFilter(filter)}
    />
  );
});
