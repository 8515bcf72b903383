import { Application } from "@/ui/application_handles";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useModalIds, useRoute } from "@/ui/navigation/navigator_view";
import { dialogRoute } from "@/ui/navigation/route";
import { IconTextButton } from "@/ui/widgets/buttons/icon_text_button";

import styles from "./confirmation_dialog.module.css";

type ConfirmationDialogProps = {
  readonly title: string;
  readonly text: string;
  readonly confirmTitle: string;
  readonly cancelTitle: string;
};

/**
 * A yes-or-no question. While open it refuses the back button and barrier taps: it closes only
 * through its two buttons.
 */
function ConfirmationDialogView({ title, text, confirmTitle, cancelTitle }: ConfirmationDialogProps) {
  const route = useRoute();
  const ids = useModalIds();
  const close = (answer: boolean) => route?.navigator?.popRoute(route, answer);
  return (
    <div className={styles.card}>
      <div className={styles.texts}>
        <h2 id={ids?.titleId} className={styles.heading}>
          <AppText.headlineSmall text={title} color={schemeVar("onSurface")} />
        </h2>
        <p id={ids?.descriptionId} className={styles.body}>
          <AppText.bodyMedium text={text} color={schemeVar("onSurfaceVariant")} />
        </p>
      </div>
      <div className={styles.actions}>
        <IconTextButton label={confirmTitle} onTap={() => close(true)} color={schemeVar("onPrimaryFixedVariant")} />
        <IconTextButton label={cancelTitle} onTap={() => close(false)} color={schemeVar("onPrimaryFixedVariant")} />
      </div>
    </div>
  );
}

export const ConfirmationDialog = Object.assign(ConfirmationDialogView, {
  /**
   * Asks the question on `navigator` (the root navigator when absent). Resolves to true for
   * confirm, false for cancel, and undefined when the dialog was removed any other way (or no
   * navigator is mounted). Act only on true.
   */
  show(
    navigator: AppNavigator | undefined,
    cancelTitle: string,
    confirmTitle: string,
    text: string,
    title: string,
  ): Promise<boolean | undefined> {
    const target = navigator ?? Application.navigator.current;
    if (!target) return Promise.resolve(undefined);
    return target.push(
      dialogRoute<boolean>(
        () => (
          <ConfirmationDialogView title={title} text={text} confirmTitle={confirmTitle} cancelTitle={cancelTitle} />
        ),
        { role: "alertdialog", barrierDismissible: false, onWillPop: () => false },
      ),
    );
  },
});
