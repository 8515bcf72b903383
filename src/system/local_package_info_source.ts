import { version } from "../../package.json";
import { applicationId, type PackageInfo } from "./package_info_service";

/**
 * The package information of the app running in a browser tab: the version of
 * this build, no build number of a store and no installer, so every store
 * question answers "unknown".
 */
export function loadLocalPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({
    appName: "Tumik",
    packageName: applicationId,
    version,
    buildNumber: "0",
    installerStore: undefined,
  });
}
