import { useState } from "react";

import { SearchOrderStatus } from "@/data/cubit/search_cubit/search_state";

import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { type IconData, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useRoute } from "@/ui/navigation/navigator_view";
import { RoundedButton } from "@/ui/widgets/buttons/rounded_button";
import { ChooseElementWidget } from "@/ui/widgets/selection/choose_element_widget";
import { ChooseWidget } from "@/ui/widgets/selection/choose_widget";

import styles from "./choose_sorting.module.css";

const texts = {
  title: "Сортировка",
  close: "Закрыть",
  done: "Готово",
  orders: {
    [SearchOrderStatus.cheapFirst]: "Сначала дешевые",
    [SearchOrderStatus.expensiveFirst]: "Сначала дороже",
    [SearchOrderStatus.highRating]: "Высокий рейтинг",
    [SearchOrderStatus.moreReviews]: "Больше отзывов",
  },
} as const;

/** Around each order's row, in CSS pixels. */
const ROW_PADDING = { horizontal: 12, vertical: 4 } as const;
/** The sheet is never taller than this share of the screen. */
const MAX_HEIGHT_SHARE = 0.9;

/** The orders the sheet offers, in its order; the stream's own order is never offered. */
const offeredOrders = [
  SearchOrderStatus.cheapFirst,
  SearchOrderStatus.expensiveFirst,
  SearchOrderStatus.highRating,
  SearchOrderStatus.moreReviews,
] as const;

type OfferedOrder = (typeof offeredOrders)[number];

/** One glyph per order, the same in the sheet (outline) and on the sort button (mini). */
const offeredOrderIcons: Readonly<Record<OfferedOrder, IconData<"outline" | "mini">>> = {
  [SearchOrderStatus.cheapFirst]: Icons.sortCheapFirst,
  [SearchOrderStatus.expensiveFirst]: Icons.sortExpensiveFirst,
  [SearchOrderStatus.highRating]: Icons.sortHighRating,
  [SearchOrderStatus.moreReviews]: Icons.sortMoreReviews,
};

/** The sort button's glyph of each order; "time" is on the button only, for a search left in the stream's order. */
export const orderIcons: Readonly<Record<SearchOrderStatus, IconData<"mini">>> = {
  ...offeredOrderIcons,
  [SearchOrderStatus.time]: Icons.sortTime,
};

type ChooseSortingProps = {
  /** The order the sheet is opened with. */
  readonly order: SearchOrderStatus;
};

/**
 * The sort sheet: the four orders, one marked; a tap marks another without closing. "Готово"
 * answers the marked order when it differs from the one the sheet was opened with; every other
 * way out answers nothing.
 */
function ChooseSortingView({ order }: ChooseSortingProps) {
  const route = useRoute();
  const [selected, setSelected] = useState<SearchOrderStatus>(order);

  const onClose = () => {
    if (route !== undefined) route.navigator?.popRoute(route);
  };
  const onDone = () => {
    if (route === undefined) return;
    if (selected === order) route.navigator?.popRoute(route);
    else route.navigator?.popRoute(route, selected);
  };

  return (
    <BottomSheetWrapper dragHandle>
      <AppText.headlineSmall as="h2" text={texts.title} color={schemeVar("onSurface")} className={styles.title} />
      <div className={styles.list}>
        <ChooseWidget<OfferedOrder>
          items={offeredOrders}
          initial={order as OfferedOrder}
          onChanged={setSelected}
          label={texts.title}
          itemKey={(item) => item}
          itemBuilder={(item, chosen) => (
            <ChooseElementWidget
              item={item}
              title={(entry) => texts.orders[entry]}
              icon={offeredOrderIcons[item]}
              selected={item === chosen}
              shape="circle"
              padding={ROW_PADDING}
            />
          )}
        />
      </div>
      <div className={styles.bar}>
        <RoundedButton filled={false} onTap={onClose} className={styles.button}>
          <AppText.labelLarge text={texts.close} color={schemeVar("primary")} />
        </RoundedButton>
        <RoundedButton filled onTap={onDone} className={styles.button}>
          <AppText.labelLarge text={texts.done} color={schemeVar("onPrimary")} />
        </RoundedButton>
      </div>
    </BottomSheetWrapper>
  );
}

export const ChooseSorting = defineScreen(ChooseSortingView, {
  /**
   * Opens the sort sheet on `navigator` with `order` marked; resolves to the order chosen with
   * "Готово", or undefined when the sheet closed without a change.
   */
  chooseOrderStatus(navigator: AppNavigator, order: SearchOrderStatus): Promise<SearchOrderStatus | undefined> {
    return showHapticModalBottomSheet<SearchOrderStatus>(() => <ChooseSortingView order={order} />, navigator, {
      isScrollControlled: true,
      constraints: { maxHeight: Math.round(globalThis.innerHeight * MAX_HEIGHT_SHARE) },
      label: texts.title,
    });
  },
});
