import { registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";

import type { PlatformInfoChannel } from "@/system/platform_info_service";

/**
 * The native plugin of the Android project that answers the app's own platform
 * questions. Each method resolves to `{ value }`.
 */
export interface PlatformInfoPlugin {
  isHarmonyOS(): Promise<{ value: unknown }>;
  /** Package name of the store app that installed this one; null when sideloaded. */
  getInstallerPackageName(): Promise<{ value: unknown }>;
}

/** The name the Android project registers the plugin under. */
export const platformInfoPluginName = "PlatformInfo";

export const platformInfoPlugin = registerPlugin<PlatformInfoPlugin>(platformInfoPluginName);

const methods: Readonly<Record<string, () => Promise<{ value: unknown }>>> = {
  isHarmonyOS: () => platformInfoPlugin.isHarmonyOS(),
  getInstallerPackageName: () => platformInfoPlugin.getInstallerPackageName(),
};

/** The "platform_info" channel on the phone, through the `PlatformInfo` plugin. */
export const capacitorPlatformInfoChannel: PlatformInfoChannel = {
  async invokeMethod(method: string): Promise<unknown> {
    const call = methods[method];
    if (call === undefined) throw new Error(`platform_info: no method "${method}"`);
    // HarmonyOS devices report themselves as Android; other platforms need not ask.
    if ((await Device.getInfo()).platform !== "android") throw new Error("platform_info: not an Android device");
    return (await call()).value;
  },
};
