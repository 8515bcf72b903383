/** The application id of the Android package (the Capacitor `appId`). */
export const applicationId = "uz.tumik.app";

/** What the platform tells about the installed package. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The version name, e.g. "1.4.2". */
  readonly version: string;
  /** The build number (Android version code) as text. */
  readonly buildNumber: string;
  /** Package name of the store app that installed this one; undefined when sideloaded or unknown. */
  readonly installerStore?: string | undefined;
}

/** Reads the installed package's information from the platform. */
export type PackageInfoLoader = () => Promise<PackageInfo>;

/** The app store the application came from. */
export const InstallStore = {
  apple: "apple",
  googlePlay: "googlePlay",
  huaweiAppGallery: "huaweiAppGallery",
  xiaomiGetApps: "xiaomiGetApps",
  ruStore: "ruStore",
  unknown: "unknown",
} as const;
export type InstallStore = (typeof InstallStore)[keyof typeof InstallStore];

/** The store pages' hosts and the store-specific ids the links need. */
export interface StoreLinkSettings {
  readonly googlePlayHost: string;
  readonly xiaomiGetAppsHost: string;
  readonly ruStoreHost: string;
  readonly ruStoreWebHost: string;
  readonly appGalleryHost: string;
  /** The application's id in Huawei AppGallery ("C…"); empty when it is not published there. */
  readonly appGalleryAppId: string;
  /** The application's numeric App Store id; empty when it is not published there. */
  readonly appStoreAppId: string;
}

export const defaultStoreLinkSettings: StoreLinkSettings = {
  googlePlayHost: "play.google.com",
  xiaomiGetAppsHost: "global.app.mi.com",
  ruStoreHost: "apps.rustore.ru",
  ruStoreWebHost: "www.rustore.ru",
  appGalleryHost: "appgallery.huawei.com",
  appGalleryAppId: "",
  appStoreAppId: "",
};

interface KnownInstaller {
  readonly store: InstallStore;
  readonly name: string;
}

const installers: Readonly<Record<string, KnownInstaller>> = {
  "com.android.vending": { store: InstallStore.googlePlay, name: "Google Play" },
  "com.huawei.appmarket": { store: InstallStore.huaweiAppGallery, name: "Huawei AppGallery" },
  "com.xiaomi.market": { store: InstallStore.xiaomiGetApps, name: "Xiaomi GetApps" },
  "ru.vk.store": { store: InstallStore.ruStore, name: "RuStore" },
  // Known by name only: the review prompt has no dedicated links for it.
  "com.sec.android.app.samsungapps": { store: InstallStore.unknown, name: "Samsung Galaxy Store" },
};

const unknownStoreName = "Unknown Store";

/**
 * The store-page links of a package whose installer is not known: the Android market, then the
 * Google Play page, which opens wherever a browser does.
 */
export function unknownInstallerStoreUris(
  packageName: string,
  links: StoreLinkSettings = defaultStoreLinkSettings,
): string[] {
  return [`market://details?id=${packageName}`, googlePlayPage(packageName, links)];
}

function googlePlayPage(packageName: string, links: StoreLinkSettings): string {
  return `https://${links.googlePlayHost}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

export interface PackageInfoServiceOptions {
  /** Whether the app runs on Apple's platform; never true for this Android app. */
  readonly isApplePlatform?: () => boolean;
  readonly storeLinks?: StoreLinkSettings;
}

/**
 * The installed package (name, version, the store that installed it) and the
 * links that open the application's page in that store. Start-up awaits `init`
 * before registering the service, so the getters are read after loading.
 */
export class PackageInfoService {
  private _info: PackageInfo | undefined;
  private readonly _isApplePlatform: () => boolean;
  private readonly _links: StoreLinkSettings;

  constructor(
    private readonly _load: PackageInfoLoader,
    options: PackageInfoServiceOptions = {},
  ) {
    this._isApplePlatform = options.isApplePlatform ?? (() => false);
    this._links = options.storeLinks ?? defaultStoreLinkSettings;
  }

  /** Loads the package information; a second call loads it again. */
  async init(): Promise<void> {
    this._info = await this._load();
  }

  /** The loaded information; undefined before `init`. */
  get packageInfo(): PackageInfo | undefined {
    return this._info;
  }

  get packageName(): string {
    return this._info?.packageName ?? "";
  }

  get version(): string {
    return this._info?.version ?? "";
  }

  get buildNumber(): string {
    return this._info?.buildNumber ?? "";
  }

  get installStore(): InstallStore {
    if (this._isApplePlatform()) return InstallStore.apple;
    return this._installer()?.store ?? InstallStore.unknown;
  }

  /** Whether the installer is one of the stores with links of their own. */
  get knownStore(): boolean {
    const store = this._installer()?.store;
    return store !== undefined && store !== InstallStore.unknown;
  }

  get storeName(): string {
    return this._installer()?.name ?? unknownStoreName;
  }

  /**
   * The links to try, in order, to open the application's page in its store; the
   * caller stops at the first that opens. Ends with the Android market link and the
   * Google Play page unless the list holds them already.
   */
  storeUris(): string[] {
    const packageName = this.packageName;
    const links = this._links;
    const googlePlay = googlePlayPage(packageName, links);
    const market = `market://details?id=${packageName}`;
    const uris: string[] = [];
    switch (this.installStore) {
      case InstallStore.googlePlay:
        uris.push(googlePlay);
        break;
      case InstallStore.huaweiAppGallery:
        uris.push(`appmarket://details?id=${packageName}`);
        if (links.appGalleryAppId !== "") uris.push(`https://${links.appGalleryHost}/app/${links.appGalleryAppId}`);
        break;
      case InstallStore.xiaomiGetApps:
        uris.push(`https://${links.xiaomiGetAppsHost}/details?id=${encodeURIComponent(packageName)}`);
        break;
      case InstallStore.ruStore:
        uris.push(`rustore://${links.ruStoreHost}/app/${packageName}`);
        uris.push(`https://${links.ruStoreWebHost}/catalog/app/${packageName}`);
        break;
      case InstallStore.apple:
        if (links.appStoreAppId !== "") {
          uris.push(`https://apps.apple.com/app/id${links.appStoreAppId}?action=write-review`);
          uris.push(`https://apps.apple.com/app/id${links.appStoreAppId}`);
        }
        break;
      case InstallStore.unknown:
        uris.push(...unknownInstallerStoreUris(packageName, links));
        break;
    }
    if (!uris.some((uri) => schemeOf(uri) === "market")) uris.push(market);
    if (!uris.some((uri) => hostOf(uri) === links.googlePlayHost)) uris.push(googlePlay);
    return uris;
  }

  private _installer(): KnownInstaller | undefined {
    const installer = this._info?.installerStore;
    return installer === undefined ? undefined : installers[installer];
  }
}

function schemeOf(uri: string): string {
  return uri.slice(0, Math.max(0, uri.indexOf(":"))).toLowerCase();
}

function hostOf(uri: string): string | undefined {
  try {
    return new URL(uri).host;
  } catch {
    return undefined;
  }
}
