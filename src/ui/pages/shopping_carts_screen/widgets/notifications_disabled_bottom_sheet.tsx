/*
 * Prompts the user to turn push notifications on in the system settings, and grows firmer after
 * repeated openings. The static `show` reads and raises a stored counter before the sheet opens,
 * then hands the outcome to the view as `escalated`. That flag changes the button wording and
 * turns the secondary button from a plain dismissal into switching the notifications off. While
 * the system settings are being opened, a busy flag blocks both buttons.
 */
import { useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { useShoppingCartSettingsCubit } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useModalIds, useRoute } from "@/ui/navigation/navigator_view";
import { TumikButton } from "@/ui/widgets/buttons/tumik_button";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";

import { openAppSystemSettings } from "../app_settings_opener";
import styles from "./settings_sheet.module.css";

/**
 * `enableEscalated` and `switchOff` replace `enable` and `later` once the prompt is escalated.
 */
const texts = {
  title: "Включите пуш-уведомления",
  text: "Напомним проверить цену при добавлении товара в корзину и сообщим, когда товар подешевеет",
  enable: "Включить",
  enableEscalated: "Включить уведомления",
  later: "Позже",
  switchOff: "Отключить мониторинг цен",
} as const;

/**
 * The first two prompts in a row are plain; from the third on, the way out switches the cart
 * monitoring's notifications off. Read once per opening, and each opening counts.
 */
function countOpening(): boolean {
  const preferences = serviceLocator.maybeGet(SharedPreferencesService);
  // Without a registered preferences service the count stays 0, so the prompt remains plain.
  const count = preferences?.getNotificationsDisabledShownCount() ?? 0;
  // Not awaited, so the sheet does not wait for the write; a failed write is recorded and that
  // opening may go uncounted.
  preferences?.incrementNotificationsDisabledShownCount().catch((error: unknown) => safeRecordError(error));
  // `count` was read before the increment: the openings see 0, 1, 2, and the third is the first to
  // give true.
  return count > 1;
}

function NotificationsDisabledBottomSheetView({ escalated }: { readonly escalated: boolean }) {
  const settingsCubit = useShoppingCartSettingsCubit();
  const route = useRoute();
  const ids = useModalIds();
  const [busy, setBusy] = useState(false);
  const close = () => {
    // The sheet may have been dismissed while the settings were opening, so a route that is no
    // longer active is not popped again.
    if (route?.isActive) route.navigator?.popRoute(route);
  };

  const onEnable = () => {
    // A second tap while the first is pending would open the system settings again.
    if (busy) return;
    setBusy(true);
    openAppSystemSettings()
      .catch((error: unknown) => safeRecordError(error))
      .finally(() => {
        // Runs after success and failure alike, since the `catch` before it has already absorbed
        // the error. The sheet therefore closes even when the settings could not be opened.
        close();
        // Applies when the route is still active after the close attempt: the buttons become
        // usable again instead of staying on the spinner.
        if (route?.isActive) setBusy(false);
      });
  };
  const onSecondary = () => {
    if (busy) return;
    // The save's failure is the holder's toast: the prompt is gone by then.
    if (escalated) settingsCubit.switchOffPushNotifications();
    // Closes in both modes without waiting for the switch-off to finish.
    close();
  };

  return (
    <BottomSheetWrapper dragHandle>
      <div className={styles.content}>
        <div className={styles.notificationPicture} aria-hidden="true">
          {Assets.png.appIcon.image({ width: 32, height: 32 })}
          <span className={styles.bars}>
            <span className={styles.bar} />
            <span className={`${styles.bar} ${styles.shortBar}`} />
          </span>
        </div>
        <h2 id={ids?.titleId} className={styles.title}>
          <AppText.titleLargeProminent text={texts.title} color={schemeVar("onSurface")} />
        </h2>
        <AppText.bodyMedium text={texts.text} color={schemeVar("onSurface")} />
        <TumikButton onTap={onEnable} className={styles.primaryButton} label={busy ? texts.enable : undefined}>
          {busy ? (
            <CircularProgressIndicator size={16} />
          ) : (
            <AppText.labelLarge
              text={escalated ? texts.enableEscalated : texts.enable}
              color={schemeVar("onInverseSurface")}
              textAlign="center"
            />
          )}
        </TumikButton>
        <TumikButton onTap={onSecondary} className={styles.secondaryButton} borderColor={schemeVar("outline")}>
          <AppText.labelLarge
            text={escalated ? texts.switchOff : texts.later}
            color={schemeVar("onSurface")}
            textAlign="center"
          />
        </TumikButton>
      </div>
    </BottomSheetWrapper>
  );
}

export const NotificationsDisabledBottomSheet = Object.assign(NotificationsDisabledBottomSheetView, {
  /** Shows the prompt; completes when it closes. */
  show(navigator?: AppNavigator): Promise<void> {
    // Called here and not in the view, because a re-render would otherwise raise the counter again
    // and could change the wording while the sheet is open.
    const escalated = countOpening();
    return showHapticModalBottomSheet<void>(
      () => <NotificationsDisabledBottomSheetView escalated={escalated} />,
      navigator,
      {
        isScrollControlled: true,
      },
    ).then(() => undefined);
  },
});
