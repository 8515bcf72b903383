import { Icon } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { signalVar } from "@/ui/common/theme/signal_colors";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./error_toast_widget.module.css";
import { useSnackBarIsUp } from "./scaffold_messenger_view";
import { showToast } from "./show_toast";

/** How long an error toast stays unless the caller says otherwise, in milliseconds. */
export const ERROR_TOAST_DEFAULT_DURATION_MS = 4000;

const ERROR_ICON_CODE_POINT = 59566;
const ERROR_ICON_COLOR = signalVar("toastErrorIcon");
const ERROR_ACTION_COLOR = signalVar("toastErrorAction");
const TOAST_MARGIN = { left: 8, top: 0, right: 8, bottom: 16 } as const;

type ErrorToastWidgetProps = {
  readonly message: string;
  readonly firstActionTitle: string;
  readonly onFirstAction: () => void;
  readonly secondActionTitle: string;
  readonly onSecondAction: () => void;
};

/**
 * An error message with two actions. Tapping an action does not close it: the callbacks decide
 * (hide the messenger's snack bar, navigate away). Also placed inline in screens as an error box;
 * an action with an empty label is left out rather than drawn as an unnamed tap target.
 */
function ErrorToastView({
  message,
  firstActionTitle,
  onFirstAction,
  secondActionTitle,
  onSecondAction,
}: ErrorToastWidgetProps) {
  return (
    <div className={styles.card}>
      <div className={styles.messageRow}>
        <Icon icon={ERROR_ICON_CODE_POINT} font="mini" color={ERROR_ICON_COLOR} className={styles.icon} />
        <AppText.bodyMedium text={message} color={schemeVar("onInverseSurface")} className={styles.message} />
      </div>
      <div className={styles.actions}>
        <ErrorToastAction title={firstActionTitle} onTap={onFirstAction} />
        <ErrorToastAction title={secondActionTitle} onTap={onSecondAction} />
      </div>
    </div>
  );
}

function ErrorToastAction({ title, onTap }: { title: string; onTap: () => void }) {
  const isUp = useSnackBarIsUp();
  if (title === "") return null;
  return (
    <button type="button" className={styles.action} onClick={() => isUp() && onTap()}>
      <AppText.bodyMedium text={title} color={ERROR_ACTION_COLOR} textAlign="center" />
    </button>
  );
}

export type ErrorToastOptions = {
  /** Milliseconds; 4000 by default. Longer than `setTimeout` can wait means until dismissed. */
  readonly duration?: number;
};

/**
 * The error toast. `ErrorToastWidget.show` raises it through `Application.scaffoldMessenger`,
 * replacing whatever toast is up.
 */
export const ErrorToastWidget = Object.assign(ErrorToastView, {
  show(
    firstActionTitle: string,
    onFirstAction: () => void,
    onSecondAction: () => void,
    secondActionTitle: string,
    message: string,
    { duration }: ErrorToastOptions = {},
  ): void {
    showToast({
      content: (
        <ErrorToastView
          message={message}
          firstActionTitle={firstActionTitle}
          onFirstAction={once(onFirstAction)}
          secondActionTitle={secondActionTitle}
          onSecondAction={once(onSecondAction)}
        />
      ),
      durationMs: duration ?? ERROR_TOAST_DEFAULT_DURATION_MS,
      margin: TOAST_MARGIN,
      role: "alert",
    });
  },
});

/**
 * Each action of a raised toast runs once: the toast may stay up after an action that navigates,
 * and a second tap on "Вернуться" would otherwise leave the screen below as well.
 */
function once(action: () => void): () => void {
  let ran = false;
  return () => {
    if (ran) return;
    ran = true;
    action();
  };
}
