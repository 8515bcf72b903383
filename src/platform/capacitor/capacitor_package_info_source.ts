import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";

import type { PackageInfo } from "@/system/package_info_service";

import { capacitorPlatformInfoChannel } from "./capacitor_platform_info_channel";

/** The installed package as the phone reports it. */
export async function loadCapacitorPackageInfo(): Promise<PackageInfo> {
  const info = await App.getInfo();
  return {
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
    installerStore: await installerPackageName(),
  };
}

/** The Apple-platform test of `PackageInfoService`, answered once at start-up. */
export async function isCapacitorApplePlatform(): Promise<boolean> {
  return (await Device.getInfo()).platform === "ios";
}

async function installerPackageName(): Promise<string | undefined> {
  try {
    const value = await capacitorPlatformInfoChannel.invokeMethod("getInstallerPackageName");
    return typeof value === "string" && value !== "" ? value : undefined;
  } catch {
    // No installer known: the store questions answer "unknown".
    return undefined;
  }
}
