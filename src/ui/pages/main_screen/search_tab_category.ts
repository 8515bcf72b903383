import { equals } from "@bufbuild/protobuf";
import { type RefObject, useEffect, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { LocalizedStringSchema } from "@/proto/gen/common_model_pb";

import type { CategoryCubit } from "@/data/cubit/category_cubit/category_cubit";
import {
  CategoryProductsStatus,
  type CategoryState,
  categoryProducts,
} from "@/data/cubit/category_cubit/category_state";

import { useBottomBarNotifier, useCategoryCubit } from "@/providers";

import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";

import { BottomBarTab } from "./bottom_bar_notifier";

/**
 * Loads the chosen category again when its products are missing or empty: the search tab is shown
 * and should not stay on loading rows that a failed load left, nor on an empty list.
 */
export function reloadCategoryWithoutProducts(categoryCubit: Pick<CategoryCubit, "state" | "setCategory">): void {
  const category = categoryCubit.state.currentCategoryConfig;
  if (category === undefined) return;
  if (categoryProducts(categoryCubit.state).status === CategoryProductsStatus.loaded) return;
  categoryCubit.setCategory(category).catch((error: unknown) => safeRecordError(error));
}

/**
 * Each time the search tab is shown (the tab the screen opens on, a switch to it, a tap on it
 * while it is selected), the category is loaded again unless its products are there.
 */
export function useCategoryReloadOnSearchTab(): void {
  const bottomBarNotifier = useBottomBarNotifier();
  const categoryCubit = useCategoryCubit();
  // Strict mode runs the effect twice; the tab the screen opened on counts once.
  const openedOn = useRef(false);
  useEffect(() => {
    const onTab = () => {
      if (bottomBarNotifier.tab === BottomBarTab.search) reloadCategoryWithoutProducts(categoryCubit);
    };
    if (!openedOn.current) {
      openedOn.current = true;
      onTab();
    }
    return bottomBarNotifier.addListener(onTab);
  }, [bottomBarNotifier, categoryCubit]);
}

/** A new category is a new page: the shared scroll element goes back to the top once it is drawn. */
export function useScrollToTopOnNewCategory(scrollRef: RefObject<HTMLElement | null>): void {
  const categoryCubit = useCategoryCubit();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useCubitListener(
    categoryCubit,
    () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        if (scrollRef.current) scrollRef.current.scrollTop = 0;
      }, 0);
    },
    titleChanged,
  );
  useEffect(() => () => clearTimeout(timer.current), []);
}

function titleChanged(previous: CategoryState, current: CategoryState): boolean {
  const before = previous.currentCategoryConfig?.title;
  const after = current.currentCategoryConfig?.title;
  if (before === undefined || after === undefined) return before !== after;
  return !equals(LocalizedStringSchema, before, after);
}
