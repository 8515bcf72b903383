import { registerPlugin } from "@capacitor/core";

import type { NavigationBarPlugin } from "./capacitor_system_bars_service";

/** The name the Android project registers its navigation-bar plugin under. */
export const navigationBarPluginName = "NavigationBar";

/**
 * The native plugin that colours the navigation bar, which neither the StatusBar plugin nor
 * Capacitor's SystemBars can. Its Android half belongs to the native project; until it is there a
 * call rejects as unimplemented and the bar keeps the colour of the application's theme.
 */
export const navigationBarPlugin = registerPlugin<NavigationBarPlugin>(navigationBarPluginName);
