import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useModalIds, useNavigator, useRoute } from "@/ui/navigation/navigator_view";
import { RoundedButton } from "@/ui/widgets/buttons/rounded_button";

import styles from "./results_outdated_bottom_sheet.module.css";

const texts = {
  title: "Цены могли устареть",
  text: "Обновить результаты поиска?",
  refresh: "Обновить",
  close: "Закрыть",
} as const;

/** The sheet takes at most this share of the screen's height. */
const MAX_HEIGHT_SHARE = 0.9;
const BUTTON_PADDING = { horizontal: 24, vertical: 10 } as const;

type ResultsOutdatedBottomSheetProps = {
  /** A new search with the same query, category and filters. */
  readonly onRefresh: () => void;
  /** Stops the expiry for this search; the sheet closes itself after it. */
  readonly onClose: () => void;
};

/** The question shown once the shown prices are older than their time to live. */
function ResultsOutdatedBottomSheetView({ onRefresh, onClose }: ResultsOutdatedBottomSheetProps) {
  const ids = useModalIds();
  const navigator = useNavigator();
  const route = useRoute();
  const onCloseTap = () => {
    onClose();
    if (route?.isActive) navigator.popRoute(route);
  };

  return (
    <BottomSheetWrapper>
      <div className={styles.content}>
        <h2 id={ids?.titleId} className={styles.title}>
          <AppText.headlineSmall text={texts.title} color={schemeVar("primary")} textAlign="center" />
        </h2>
        <p id={ids?.descriptionId} className={styles.text}>
          <AppText.bodyMedium text={texts.text} color={schemeVar("onSurfaceVariant")} textAlign="center" />
        </p>
        <RoundedButton filled onTap={onRefresh} padding={BUTTON_PADDING} className={styles.refresh}>
          <AppText.labelLarge text={texts.refresh} color={schemeVar("onPrimary")} />
        </RoundedButton>
        <RoundedButton filled={false} borderless onTap={onCloseTap} padding={BUTTON_PADDING} className={styles.close}>
          <AppText.labelLarge text={texts.close} color={schemeVar("primary")} />
        </RoundedButton>
      </div>
    </BottomSheetWrapper>
  );
}

export const ResultsOutdatedBottomSheet = Object.assign(ResultsOutdatedBottomSheetView, {
  /**
   * Opens the sheet over `navigator`: it neither closes on a tap beside it nor drags away, so
   * the user answers. Resolves once it has closed.
   */
  async show(navigator: AppNavigator | undefined, onClose: () => void, onRefresh: () => void): Promise<void> {
    const height = typeof window === "undefined" ? undefined : Math.round(window.innerHeight * MAX_HEIGHT_SHARE);
    await showHapticModalBottomSheet<void>(
      () => <ResultsOutdatedBottomSheetView onRefresh={onRefresh} onClose={onClose} />,
      navigator,
      {
        isDismissible: false,
        enableDrag: false,
        isScrollControlled: true,
        ...(height === undefined ? {} : { constraints: { maxHeight: height } }),
      },
    );
  },
});
