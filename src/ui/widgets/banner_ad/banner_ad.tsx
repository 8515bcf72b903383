import type { AppLifecycleState } from "proto_sdk";
import { useCallback, useEffect, useRef, useState } from "react";

import {
  type BannerAdHandle,
  type BannerAdService,
  bannerAdUnitId,
  getBannerAdService,
} from "@/system/ads/banner_ad_service";
import { AppLifecycleService } from "@/system/app_lifecycle_service";
import { serviceLocator } from "@/system/service_locator";

import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";

import styles from "./banner_ad.module.css";

/** Where a banner stands. The first member's banners are 92 pixels high, the others' 154. */
export const YandexAdWidgetPosition = {
  toll: "toll",
  feed: "feed",
} as const;
export type YandexAdWidgetPosition = (typeof YandexAdWidgetPosition)[keyof typeof YandexAdWidgetPosition];

const positions: readonly YandexAdWidgetPosition[] = Object.values(YandexAdWidgetPosition);
const FIRST_POSITION_HEIGHT = 92;
const LATER_POSITION_HEIGHT = 154;

/** The banner height of a position. */
export function bannerHeight(position: YandexAdWidgetPosition): number {
  return positions.indexOf(position) === 0 ? FIRST_POSITION_HEIGHT : LATER_POSITION_HEIGHT;
}

/** "YandexAdWidgetPosition.toll". */
export function positionText(position: YandexAdWidgetPosition): string {
  return `YandexAdWidgetPosition.${position}`;
}

type LifecycleSource = Pick<AppLifecycleService, "subscribe">;

type YandexAdProps = {
  /** Banner width in logical pixels. */
  readonly width: number;
  readonly position: YandexAdWidgetPosition;
  /** The ad network; the one start-up installed by default. */
  readonly adService?: BannerAdService;
  /** The application's lifecycle; the registered service, else the page's visibility. */
  readonly lifecycle?: LifecycleSource;
};

// The ad's diagnostics go to the console only, never to the cloud sink.
function adLog(line: string): void {
  console.debug(line);
}

/**
 * One inline banner. It starts the ad SDK after its first frame, shows nothing
 * until a banner exists, destroys the banner when the application goes to the
 * background and loads a new one when it comes back. Where no ad network
 * serves, the banner is a placeholder of the same size marked "Реклама".
 */
function YandexAdView({ width, position, adService, lifecycle }: YandexAdProps) {
  const service = adService ?? getBannerAdService();
  const [isBannerAlreadyCreated, setCreatedState] = useState(false);
  // The flag as the callbacks see it, between renders.
  const created = useRef(false);
  const setBannerCreated = useCallback((value: boolean) => {
    created.current = value;
    setCreatedState(value);
  }, []);
  const banner = useRef<BannerAdHandle | undefined>(undefined);
  const shouldInitialize = useRef(false);
  const mounted = useRef(false);
  // The first-start step of the current mount; every build schedules it for after its frame.
  const firstStart = useRef<(() => void) | undefined>(undefined);
  const height = bannerHeight(position);

  useEffect(() => {
    mounted.current = true;
    adLog(`YandexAd: initState called, widgetType=${positionText(position)}`);

    const loadAd = (): void => {
      adLog("YandexAd: _loadAd called, shouldShowAd=true");
      adLog(`YandexAd: Creating banner with adUnitId=${bannerAdUnitId}`);
      const handle = service.createBanner(
        { adUnitId: bannerAdUnitId, size: { width, height } },
        {
          onAdLoaded: () => adLog(`YandexAd: Banner loaded successfully (adUnitId=${bannerAdUnitId})`),
          onAdFailedToLoad: (error) => {
            adLog(`YandexAd: Banner failed to load - ${String(error)}`);
            if (mounted.current && banner.current === handle) setBannerCreated(false);
          },
          onAdClicked: () => adLog("YandexAd: Banner clicked"),
          onLeftApplication: () => adLog("YandexAd: Left application due to ad click"),
          onReturnedToApplication: () => adLog("YandexAd: Returned to application after ad click"),
          onImpression: (data) => adLog(`YandexAd: Impression recorded - ${data}`),
        },
      );
      // A banner still held (a resume without a pause) is replaced; release it in the network too.
      const previous = banner.current;
      banner.current = handle;
      if (previous !== undefined) releaseBanner(previous);
      if (mounted.current) {
        setBannerCreated(true);
        adLog("YandexAd: Banner created, isBannerAlreadyCreated=true");
      }
    };

    const destroyBanner = (): void => {
      adLog(
        `YandexAd: _destroyBanner called, banner exists=${banner.current !== undefined}, isBannerAlreadyCreated=${created.current}`,
      );
      const held = banner.current;
      banner.current = undefined;
      if (held !== undefined) releaseBanner(held, true);
      if (mounted.current) setBannerCreated(false);
      else created.current = false;
      adLog("YandexAd: Banner state reset, isBannerAlreadyCreated=false");
    };

    const onLifecycle = (state: AppLifecycleState): void => {
      adLog(`YandexAd: App lifecycle changed to AppLifecycleState.${state}`);
      if (state === "paused") {
        adLog("YandexAd: App paused, destroying banner");
        destroyBanner();
      } else if (state === "resumed") {
        adLog("YandexAd: App resumed, checking if should load ad");
        adLog("YandexAd: shouldShowAd=true (searchState is null - backward compatibility)");
        adLog("YandexAd: Loading ad after resume");
        loadAd();
      }
    };

    let ownLifecycle: AppLifecycleService | undefined;
    let source = lifecycle ?? serviceLocator.maybeGet(AppLifecycleService);
    if (source === undefined) {
      ownLifecycle = new AppLifecycleService();
      ownLifecycle.start();
      source = ownLifecycle;
    }
    const unsubscribe = source.subscribe(onLifecycle);
    adLog("YandexAd: initState completed, auto-initialization disabled");

    // Set while this mount has not loaded its first banner yet.
    let firstLoadPending = true;
    firstStart.current = () => {
      adLog(`YandexAd: _initializeAdIfNeeded called, _shouldInitialize=${shouldInitialize.current}, shouldShowAd=true`);
      if (shouldInitialize.current) {
        adLog(`YandexAd: Skipping initialization (_shouldInitialize=true, shouldShowAd=true)`);
        // Changed settings mount the banner anew without starting the SDK again.
        if (firstLoadPending && banner.current === undefined) {
          firstLoadPending = false;
          loadAd();
          adLog("YandexAd: _loadAd() called");
        }
        return;
      }
      adLog("YandexAd: Starting initialization...");
      shouldInitialize.current = true;
      service
        .initialize()
        .catch((error: unknown) => adLog(`YandexAd: MobileAds.initialize() failed - ${String(error)}`));
      adLog("YandexAd: MobileAds.initialize() called");
      firstLoadPending = false;
      loadAd();
      adLog("YandexAd: _loadAd() called");
    };

    return () => {
      adLog("YandexAd: dispose called");
      firstStart.current = undefined;
      unsubscribe();
      ownLifecycle?.dispose();
      mounted.current = false;
      destroyBanner();
      adLog("YandexAd: dispose completed");
    };
  }, [service, lifecycle, width, height, position, setBannerCreated]);

  // After the set-up above on the first commit, as a build follows the creation.
  useEffect(() => {
    adLog("YandexAd: build called");
    adLog("YandexAd: shouldShowAd=true, initializing if needed");
    adLog("YandexAd: shouldShowAd=true (searchState is null - backward compatibility)");
    if (!isBannerAlreadyCreated) {
      adLog(
        `YandexAd: Banner not ready (isBannerAlreadyCreated=${isBannerAlreadyCreated}, banner=${banner.current !== undefined}), returning empty box`,
      );
    } else {
      adLog("YandexAd: Banner ready, showing banner");
    }
    addPostFrameCallback(() => {
      if (mounted.current) firstStart.current?.();
    });
  });

  if (!isBannerAlreadyCreated) return null;
  return (
    <div className={styles.banner} style={{ width: `${width}px`, height: `${height}px` }}>
      <aside className={styles.placeholder} aria-label="Реклама">
        <span className={styles.marker}>Реклама</span>
      </aside>
    </div>
  );
}

function releaseBanner(banner: BannerAdHandle, logResult = false): void {
  banner
    .destroy()
    .then(() => {
      if (logResult) adLog("YandexAd: Banner destroyed successfully");
    })
    .catch((error: unknown) => adLog(`YandexAd: Error destroying banner - ${String(error)}`));
}

/** A banner between the dashboard's products: 2 pixels above and below, 12 at the sides. */
function Separator({
  screenWidth,
  adService,
  lifecycle,
}: { readonly screenWidth: number } & Omit<YandexAdProps, "width" | "position">) {
  return (
    <div className={styles.separator}>
      <YandexAdView
        width={Math.trunc(screenWidth)}
        position={YandexAdWidgetPosition.toll}
        adService={adService}
        lifecycle={lifecycle}
      />
    </div>
  );
}

export const YandexAd = Object.assign(YandexAdView, {
  /** The banner the dashboard puts between its products, as wide as the screen. */
  separator(screenWidth: number, options: Omit<YandexAdProps, "width" | "position"> = {}) {
    adLog(
      `YandexAd.separator: Creating separator with widgetType=${positionText(YandexAdWidgetPosition.toll)}, searchState=null`,
    );
    return <Separator screenWidth={screenWidth} {...options} />;
  },
});
