/*
 * Shows the sort button, or a placeholder while the search is loading or has not begun. A tap
 * opens the sorting choice, waits for it, takes the results to the top and hands the new order to
 * the search cubit. The cubit is the shared state here: the button draws from its status and
 * order, and tells it while the choice is open.
 */
import type { RefObject } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { type SearchOrderStatus, type SearchState, SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { useSearchCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { BorderedIconButton } from "@/ui/widgets/buttons/bordered_icon_button";
import { ShimmerContainer } from "@/ui/widgets/shimmer/shimmer_container";

import { ChooseSorting, orderIcons } from "./choose_sorting";
import styles from "./order_button.module.css";

const texts = {
  sort: "Сортировка",
} as const;

/** The placeholder's size while the search runs, in CSS pixels. */
const SHIMMER_HEIGHT = 34;
const SHIMMER_WIDTH = 46;

type OrderButtonProps = {
  /** The results' scrolling element, taken to the top before a new order loads. */
  readonly scrollRef: RefObject<HTMLElement | null>;
};

const selectOrder = (state: SearchState): { readonly running: boolean; readonly order: SearchOrderStatus } => ({
  running: isRunning(state.status),
  order: state.searchOrderStatus,
});

/**
 * `initial` counts as running too, so the placeholder already stands there before the first search
 * loads.
 */
function isRunning(status: SearchStateStatus): boolean {
  return status === SearchStateStatus.loading || status === SearchStateStatus.initial;
}

/** The sort button with the glyph of the current order; a shimmering placeholder while the search runs. */
export function OrderButton({ scrollRef }: OrderButtonProps) {
  const searchCubit = useSearchCubit();
  const { running, order } = useCubitState(searchCubit, selectOrder);
  const navigator = useNavigator();

  const onTap = () => {
    const sortFlow = async () => {
      // Asks the cubit's current state, not the rendered `running`, which may lag behind if a
      // search started after the last render.
      if (isRunning(searchCubit.state.status)) return;
      searchCubit.setBottomSheetOpened(true);
      let chosen: SearchOrderStatus | undefined;
      // The `finally` clears the opened flag even when the choice fails; otherwise the cubit would
      // go on believing the sheet is open. The error itself still travels on to the `catch` on
      // `sortFlow()`.
      try {
        chosen = await ChooseSorting.chooseOrderStatus(navigator, order);
      } finally {
        searchCubit.setBottomSheetOpened(false);
      }
      // Closed without a choice: the scroll position and the order stay as they are.
      if (chosen === undefined) return;
      // Read after the wait, since the element may have gone or changed while the sheet was open;
      // with none there, the order is still set.
      const element = scrollRef.current;
      if (element) element.scrollTop = 0;
      searchCubit.setOrderStatus(chosen);
    };
    sortFlow().catch((error: unknown) => safeRecordError(error));
  };

  if (running) return <ShimmerContainer height={SHIMMER_HEIGHT} width={SHIMMER_WIDTH} borderRadius={999} />;
  return (
    <BorderedIconButton
      icon={orderIcons[order]}
      dimmed={false}
      label={texts.sort}
      onTap={onTap}
      className={styles.button}
    />
  );
}
