import { registerPlugin } from "@capacitor/core";

import type { AndroidIntentPlugin } from "@/system/android_intent_service";

/** The name the Android project registers its intent plugin under. */
export const androidIntentPluginName = "AndroidIntent";

/**
 * The native plugin that starts an activity for an explicit intent. Its Android half belongs to the
 * native project; until it is there a call rejects as unimplemented, and a store link falls back
 * to opening in the browser.
 */
export const androidIntentPlugin = registerPlugin<AndroidIntentPlugin>(androidIntentPluginName);
