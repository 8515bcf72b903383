/*
 * Shows a modal sheet with a title, a paragraph and one closing button. The view takes its wording
 * through props, and the static `show` fills them with the minimal price explanation, so the
 * layout itself holds no fixed text.
 */
import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useModalIds, useRoute } from "@/ui/navigation/navigator_view";
import { TumikButton } from "@/ui/widgets/buttons/tumik_button";

import styles from "./sheets.module.css";

/**
 * Wording that `show` passes in; the view does not read it directly.
 */
const texts = {
  title: "Минимальная цена",
  text: "Цена товара снизилась до минимальной за всё время мониторинга — надо брать, пока продавец или магазин не подняли цену",
  button: "Понятно",
} as const;

/**
 * All three strings are required, as the view has no fallback wording.
 */
type InfoDialogProps = {
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
};

/** A sheet that explains one thing and closes on its button. */
function InfoDialogView({ title, text, buttonLabel }: InfoDialogProps) {
  const route = useRoute();
  const ids = useModalIds();
  // Pops this sheet's own route rather than whatever is on top. Without a route or a navigator the
  // tap does nothing.
  const onClose = () => route?.navigator?.popRoute(route);
  return (
    <BottomSheetWrapper dragHandle>
      <div className={styles.content}>
        <h2 id={ids?.titleId} className={styles.title}>
          <AppText.titleLargeProminent text={title} color={schemeVar("onSurface")} />
        </h2>
        <AppText.bodyMedium text={text} color={schemeVar("onSurface")} />
        <TumikButton onTap={onClose} className={styles.fullButton}>
          <AppText.labelLarge text={buttonLabel} color={schemeVar("onInverseSurface")} textAlign="center" />
        </TumikButton>
      </div>
    </BottomSheetWrapper>
  );
}

export const InfoDialog = Object.assign(InfoDialogView, {
  /** What the minimal price means; completes when the sheet closes. */
  show(navigator?: AppNavigator): Promise<void> {
    // The sheet's result is discarded, so callers learn that it closed but not how; a rejection
    // passes through to them.
    return showHapticModalBottomSheet<void>(
      () => <InfoDialogView title={texts.title} text={texts.text} buttonLabel={texts.button} />,
      navigator,
      { isScrollControlled: true },
    ).then(() => undefined);
  },
});
