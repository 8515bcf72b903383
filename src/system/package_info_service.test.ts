/*
 * Checks how the installer's package name decides the store, its display name and the ordered list
 * of links to the application's page. A helper builds a loaded service from a fixed package, and
 * the expected lists are complete, so order and duplicates count. One test runs the links through
 * the link opener's own check, tying the two modules together.
 */
import { describe, expect, it } from "vitest";

import { parseAllowedLink } from "./link_opener";
import { loadLocalPackageInfo } from "./local_package_info_source";
import { InstallStore, type PackageInfo, PackageInfoService } from "./package_info_service";

const packageName = "uz.tumik.app";
const googlePlay = `https://play.google.com/store/apps/details?id=${packageName}`;
const market = `market://details?id=${packageName}`;

/**
 * Link settings are spelled out so the expectations do not follow the defaults. `init` has to
 * finish first: until then the service sees no installer and every case would look like an unknown
 * store.
 */
async function serviceFor(installerStore: string | undefined, appGalleryAppId = ""): Promise<PackageInfoService> {
  const info: PackageInfo = { appName: "Tumik", packageName, version: "1.2.3", buildNumber: "45", installerStore };
  const service = new PackageInfoService(() => Promise.resolve(info), {
    storeLinks: {
      googlePlayHost: "play.google.com",
      xiaomiGetAppsHost: "global.app.mi.com",
      ruStoreHost: "apps.rustore.ru",
      ruStoreWebHost: "www.rustore.ru",
      appGalleryHost: "appgallery.huawei.com",
      appGalleryAppId,
      appStoreAppId: "",
    },
  });
  await service.init();
  return service;
}

describe("PackageInfoService", () => {
  // The market link and Google Play page are added only where missing: the Google Play row already
  // has the page and gains just `market`, the RuStore row gains both. Samsung has a name but maps
  // to `unknown`, so it is not a known store and gets the general links.
  it.each([
    ["com.android.vending", InstallStore.googlePlay, true, "Google Play", [googlePlay, market]],
    [
      "ru.vk.store",
      InstallStore.ruStore,
      true,
      "RuStore",
      [
        `rustore://apps.rustore.ru/app/${packageName}`,
        `https://www.rustore.ru/catalog/app/${packageName}`,
        market,
        googlePlay,
      ],
    ],
    [
      "com.xiaomi.market",
      InstallStore.xiaomiGetApps,
      true,
      "Xiaomi GetApps",
      [`https://global.app.mi.com/details?id=${packageName}`, market, googlePlay],
    ],
    ["com.sec.android.app.samsungapps", InstallStore.unknown, false, "Samsung Galaxy Store", [market, googlePlay]],
    ["org.fdroid.fdroid", InstallStore.unknown, false, "Unknown Store", [market, googlePlay]],
    [undefined, InstallStore.unknown, false, "Unknown Store", [market, googlePlay]],
  ])("installer %s: %s, known %s, %s", async (installer, store, known, name, uris) => {
    const service = await serviceFor(installer);
    expect(service.installStore).toBe(store);
    expect(service.knownStore).toBe(known);
    expect(service.storeName).toBe(name);
    expect(service.storeUris()).toEqual(uris);
  });

  it("adds the AppGallery page only when the application's AppGallery id is set", async () => {
    const appMarket = `appmarket://details?id=${packageName}`;
    // The `appmarket:` link needs only the package name, so it is offered either way; the web page
    // needs the id and goes right after it.
    expect((await serviceFor("com.huawei.appmarket")).storeUris()).toEqual([appMarket, market, googlePlay]);
    expect((await serviceFor("com.huawei.appmarket", "C123")).storeUris()).toEqual([
      appMarket,
      "https://appgallery.huawei.com/app/C123",
      market,
      googlePlay,
    ]);
  });

  it.each(["com.android.vending", "ru.vk.store", "com.xiaomi.market", "com.huawei.appmarket", undefined])(
    "offers only links the link opener hands on, for installer %s",
    async (installer) => {
      const uris = (await serviceFor(installer, "C123")).storeUris();
      // Lists the refused links, so a failure prints them. A new scheme in `storeUris` must also
      // enter `ALLOWED_LINK_SCHEMES`.
      expect(uris.filter((uri) => parseAllowedLink(uri) === undefined)).toEqual([]);
    },
  );

  it("still offers the market links before the package information is loaded", () => {
    // `init` is never called, so this loader does not run and nothing rejects; the package name in
    // the links stays empty.
    const service = new PackageInfoService(() => Promise.reject(new Error("not loaded")));
    expect(service.installStore).toBe(InstallStore.unknown);
    expect(service.storeUris()).toEqual(["market://details?id=", "https://play.google.com/store/apps/details?id="]);
  });

  it("in the browser reports this build's version and no installer", async () => {
    const service = new PackageInfoService(loadLocalPackageInfo);
    await service.init();
    // Anchored at the start only, so a suffix after the three numbers passes.
    expect(service.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(service.packageName).toBe(packageName);
    expect(service.knownStore).toBe(false);
  });
});
