import { safeRecordError } from "@/utils/safe_record_error";

import { pushNotificationServiceToken } from "@/system/push_notifications/push_notification_service";
import { serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import type { ShoppingCartSettingsState } from "@/data/cubit/shopping_cart_settings_cubit/shopping_cart_settings_state";

import type { AppNavigator } from "@/ui/navigation/navigator";

/** What the prompt's decision reads. */
export type NotificationsPromptInputs = {
  readonly mainData: { readonly state: Pick<MainDataState, "authStoresAuthorized"> };
  readonly settings: { readonly state: Pick<ShoppingCartSettingsState, "currentSettings"> };
  /** The navigator the prompt opens on; the root one when absent. */
  readonly navigator?: AppNavigator;
  /** Whether the caller is still on screen once the permission is known. */
  readonly isShown?: () => boolean;
};

async function notificationsAllowed(): Promise<boolean> {
  const push = serviceLocator.maybeGet(pushNotificationServiceToken);
  if (push === undefined) return false;
  try {
    return await push.pushNotificationsEnabled;
  } catch {
    // An unanswered permission question counts as refused.
    return false;
  }
}

/**
 * Asks the user to allow notifications when cart monitoring would notify but the system does not
 * let the application: with a connected store and a notification type on. In every other case
 * the count of prompts in a row starts again. Completes when the prompt has closed, or at once.
 */
export async function showNotificationsDisabledIfNeeded(inputs: NotificationsPromptInputs): Promise<void> {
  const allowed = await notificationsAllowed();
  const needed =
    !allowed &&
    inputs.mainData.state.authStoresAuthorized.length > 0 &&
    (inputs.settings.state.currentSettings?.hasAnyPushNotificationsEnabled ?? false);
  if (!needed) {
    serviceLocator
      .maybeGet(SharedPreferencesService)
      ?.clearNotificationsDisabledShownCount()
      .catch((error: unknown) => safeRecordError(error));
    return;
  }
  if (inputs.isShown !== undefined && !inputs.isShown()) return;
  const { NotificationsDisabledBottomSheet } = await import("./widgets/notifications_disabled_bottom_sheet");
  await NotificationsDisabledBottomSheet.show(inputs.navigator);
}
