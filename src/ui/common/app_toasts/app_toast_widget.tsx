import { type KeyboardEvent, useRef } from "react";

import { Application } from "@/ui/application_handles";
import { Icon } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { signalVar } from "@/ui/common/theme/signal_colors";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./app_toast_widget.module.css";
import { useSnackBarId, useSnackBarIsUp } from "./scaffold_messenger_view";
import { showToast } from "./show_toast";

/** Chooses a toast's icon and the colour of its action. */
export const AppToastType = {
  error: "error",
  info: "info",
  success: "success",
} as const;

export type AppToastType = (typeof AppToastType)[keyof typeof AppToastType];

/** "Heroicons Mini" code point, icon colour and action colour of each kind. */
const toastLook: Readonly<Record<AppToastType, { codePoint: number; iconColor: string; actionColor: string }>> = {
  success: {
    codePoint: 59501,
    iconColor: signalVar("toastSuccessIcon"),
    actionColor: signalVar("toastSuccessAction"),
  },
  error: { codePoint: 59566, iconColor: signalVar("toastErrorIcon"), actionColor: signalVar("toastErrorAction") },
  info: { codePoint: 59604, iconColor: signalVar("toastInfoIcon"), actionColor: signalVar("toastInfoAction") },
};

/** How long a toast stays unless the caller says otherwise, in milliseconds. */
export const APP_TOAST_DEFAULT_DURATION_MS = 2000;

const TOAST_MARGIN = { left: 8, top: 0, right: 8, bottom: 12 } as const;

type AppToastWidgetProps = {
  readonly message: string;
  readonly type: AppToastType;
  /** Shown only together with `onTap`. */
  readonly actionTitle?: string;
  readonly onTap?: () => void;
};

export type AppToastOptions = {
  readonly actionTitle?: string;
  /** Milliseconds; 2000 by default. Longer than `setTimeout` can wait means until dismissed. */
  readonly duration?: number;
  readonly onTap?: () => void;
};

/** A one-line message with its kind's icon and, when given a callback, one action. */
function AppToastView({ message, type, actionTitle = "", onTap }: AppToastWidgetProps) {
  // One toast, one action: a second tap while it leaves must not run the callback again.
  const tapped = useRef(false);
  const look = toastLook[type];

  const snackBarId = useSnackBarId();
  const isUp = useSnackBarIsUp();

  const handleTap = () => {
    // A leaving toast was dismissed already: a tap that still reaches it runs nothing.
    if (tapped.current || !isUp()) return;
    tapped.current = true;
    onTap?.();
    // Only this toast leaves. Once the action has hidden it or raised a toast of its own, a clear
    // would drop the newer toast waiting behind it.
    if (snackBarId !== undefined && !isUp()) return;
    Application.scaffoldMessenger.current?.clearSnackBars();
  };

  // An action without a title makes the whole toast the tap target, rather than a button with no name.
  const wholeToastTaps = onTap !== undefined && actionTitle === "";
  return (
    <div
      className={styles.card}
      data-toast-type={type}
      {...(wholeToastTaps
        ? {
            role: "button",
            tabIndex: 0,
            onClick: handleTap,
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === "Enter" || event.key === " ") handleTap();
            },
          }
        : {})}
    >
      <Icon icon={look.codePoint} font="mini" color={look.iconColor} className={styles.icon} />
      <AppText.bodyMedium text={message} color={schemeVar("onInverseSurface")} className={styles.message} />
      {onTap && !wholeToastTaps && (
        <button type="button" className={styles.action} onClick={handleTap}>
          <AppText.labelMedium text={actionTitle} color={look.actionColor} />
        </button>
      )}
    </div>
  );
}

/**
 * The application's toast. `AppToastWidget.show` raises it through `Application.scaffoldMessenger`
 * from anywhere, state holders included, replacing whatever toast is up.
 */
export const AppToastWidget = Object.assign(AppToastView, {
  show(message: string, type: AppToastType, { actionTitle = "", duration, onTap }: AppToastOptions = {}): void {
    showToast({
      content: <AppToastView message={message} type={type} actionTitle={actionTitle} onTap={onTap} />,
      durationMs: duration ?? APP_TOAST_DEFAULT_DURATION_MS,
      margin: TOAST_MARGIN,
      role: type === AppToastType.error ? "alert" : "status",
    });
  },
});
