import { AndroidIntentService, FLAG_ACTIVITY_NEW_TASK } from "@/system/android_intent_service";
import { applicationId } from "@/system/package_info_service";
import { serviceLocator } from "@/system/service_locator";

/** The system screen of one application, where its notifications are allowed. */
export const ACTION_APPLICATION_DETAILS_SETTINGS = "android.settings.APPLICATION_DETAILS_SETTINGS";

/**
 * Opens this application's page in the system settings, through the registered intent service:
 * on the phone the system starts it; in a browser the recording service keeps the intent.
 * Resolves whether the page could be opened; never rejects.
 */
export async function openAppSystemSettings(
  intents: () => AndroidIntentService | undefined = () => serviceLocator.maybeGet(AndroidIntentService),
): Promise<boolean> {
  const service = intents();
  if (service === undefined) return false;
  try {
    await service.startActivity({
      action: ACTION_APPLICATION_DETAILS_SETTINGS,
      flags: FLAG_ACTIVITY_NEW_TASK,
      data: `package:${applicationId}`,
    });
    return true;
  } catch {
    // No settings page took it; the prompt closes all the same.
    return false;
  }
}
