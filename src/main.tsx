import { Capacitor } from "@capacitor/core";
import { WebProtoSdk, WebStoreLoginPages } from "proto_sdk";
import { type ErrorInfo, StrictMode } from "react";
import { createRoot } from "react-dom/client";

import { benchMarksEnabled, readBenchSwitch } from "@/utils/bench_marks";
import { decodedImageCache } from "@/utils/decoded_image_cache";
import { LocalCrashReporter, safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";
import { withinAnswerTime } from "@/utils/within_answer_time";

import { RecordingAndroidIntentService } from "@/system/android_intent_service";
import { AppInjectionService, type AppPlatform, type AppShellHooks } from "@/system/app_injection_service";
import { BrowserBackButtonService } from "@/system/back_button_service";
import { CapacitorClipboardService } from "@/system/clipboard_service";
import { defaultCloudLoggingSettings } from "@/system/cloud_logging_service";
import { RecordingHapticsService } from "@/system/haptics_service";
import { BrowserLinkOpener } from "@/system/link_opener";
import { loadLocalPackageInfo } from "@/system/local_package_info_source";
import { LocalStorageKeyValueStore } from "@/system/local_storage_key_value_store";
import { MemoryKeyValueStore } from "@/system/memory_key_value_store";
import { installHttpOverrides } from "@/system/network_overrides";
import { LocalNotificationsRecorder } from "@/system/push_notifications/local_notifications";
import { LocalPushMessaging } from "@/system/push_notifications/push_messaging";
import { LocalPushRelayChannel } from "@/system/push_notifications/push_relay_channel";
import { LocalSessionReplayService } from "@/system/session_replay_service";
import { LoggingShareService } from "@/system/share_service";
import { BrowserSystemBarsService } from "@/system/system_bars_service";

import { installWebTransport } from "@/proto/web_transport";

import { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";
import { LocalAnalyticsService } from "@/data/firebase/analytics_service";
import { LocalFirebaseApp } from "@/data/firebase/firebase_app";

import { rootScope } from "@/providers";

import { Application } from "@/ui/application";
import { systemBarsController } from "@/ui/common/system_bars/system_bars_controller";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { FastSearchScreen } from "@/ui/pages/fast_search_screen/fast_search_screen";

const log = new TumikLogger();

/** The decoded-image cache holds at most 50 MiB and 200 pictures. */
const decodedImageCacheLimits = { maximumSizeBytes: 52_428_800, maximumSize: 200 } as const;

/** A browser tab on this machine: the local backend for the connection library, stand-ins for the rest. */
function browserPlatform(): AppPlatform {
  return {
    openKeyValueStore: async () => {
      try {
        return new LocalStorageKeyValueStore();
      } catch {
        // Storage switched off (private mode, a sandboxed frame): this run keeps its preferences in memory.
        return new MemoryKeyValueStore();
      }
    },
    loadPackageInfo: loadLocalPackageInfo,
    protoSdkPlatform: new WebProtoSdk(),
    installTransport: installWebTransport,
    firebaseApp: new LocalFirebaseApp(),
    analytics: new LocalAnalyticsService(),
    crashReporter: new LocalCrashReporter(),
    pushMessaging: new LocalPushMessaging(),
    localNotifications: new LocalNotificationsRecorder(),
    openPushRelayChannel: (name) => new LocalPushRelayChannel(name),
    sessionReplay: new LocalSessionReplayService(),
    // The local backend keeps a stand-in of the log sink beside its control endpoint; the dev server
    // and the preview pass the page's own origin on to it, so the app needs not know its port.
    cloudLoggingSettings: { ...defaultCloudLoggingSettings, loggingApiBase: globalThis.location.origin },
    backButton: new BrowserBackButtonService(),
    haptics: new RecordingHapticsService(),
    linkOpener: new BrowserLinkOpener(),
    androidIntent: new RecordingAndroidIntentService(),
    share: new LoggingShareService(),
    // The plugin's web half writes to the page's clipboard; it loads at the first copy.
    clipboard: new CapacitorClipboardService({
      write: async (options) => (await import("@capacitor/clipboard")).Clipboard.write(options),
    }),
    systemBars: new BrowserSystemBarsService(),
  };
}

const shellHooks: AppShellHooks = {
  hasNavigatorContext: () => Application.navigator.current !== undefined,
  addPostFrameCallback: (callback) => {
    addPostFrameCallback(callback);
  },
};

/** What the bench's browser driver calls in a page opened with `?bench`, as `window.tumikBench`. */
interface BenchHandle {
  /** Opens the fast search on the history tab, as the search bars do; false before the first frame. */
  openFastSearch(): boolean;
}

function installBenchHandle(): void {
  const handle: BenchHandle = {
    openFastSearch() {
      const navigator = Application.navigator.current;
      if (navigator === undefined) return false;
      FastSearchScreen.navigate(navigator, false, { suggestTab: SuggestTab.history });
      return true;
    },
  };
  (globalThis as { tumikBench?: BenchHandle }).tumikBench = handle;
}

function startStoreLoginPages(): void {
  try {
    new WebStoreLoginPages({ onProblem: (message) => log.warning(`store sign-in page: ${message}`) }).start();
  } catch (error: unknown) {
    log.warning(`Store sign-in pages unavailable: ${String(error)}`);
    void safeRecordError(error);
  }
}

/** React's own error reports, with the component stack when the error carries none. */
function reportRenderError(error: unknown, info: ErrorInfo): void {
  const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? new Error().stack);
  void safeRecordError(error, stack);
}

/** Every step is guarded: whatever fails, the application root is still run. */
async function main(): Promise<void> {
  readBenchSwitch(globalThis.location?.search);
  if (benchMarksEnabled()) installBenchHandle();
  const native = Capacitor.isNativePlatform();
  // In a browser the store sign-ins the library leads open as tabs of their own (on the phone the
  // library draws them itself); listening from the start catches them within the tap that asked.
  if (!native) startStoreLoginPages();
  try {
    // The phone's plugin bindings are a chunk of their own: a browser never loads them.
    const capacitor = native ? await import("@/platform/capacitor/capacitor_platform") : undefined;
    const platform = capacitor ? await capacitor.capacitorPlatform() : browserPlatform();
    await AppInjectionService.setupInjection(platform, shellHooks);
  } catch (error: unknown) {
    log.warning(`Service registration failed: ${String(error)}`);
    void safeRecordError(error);
  }

  await lockPortrait();
  if (native) {
    try {
      await (await import("@/platform/capacitor/capacitor_platform")).fixTextZoom();
    } catch (error: unknown) {
      void safeRecordError(error);
    }
  }
  installHttpOverrides();
  // Nothing waits for the speed test, so its code loads beside the first screen's rather than in it.
  import("@/utils/speed_test")
    .then(({ runStartupSpeedTest }) =>
      runStartupSpeedTest(() => {
        // Raised only once the root is up; a test that ends earlier shows nothing and is not repeated.
        if (Application.navigator.current === undefined) return;
        rootScope.current?.connectionIssueCubit.showSlowConnectionWarning();
      }),
    )
    .catch((error: unknown) => safeRecordError(error));
  try {
    decodedImageCache.configure(decodedImageCacheLimits);
  } catch (error: unknown) {
    void safeRecordError(error);
  }

  log.info("Run app");
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container, {
    onUncaughtError: (error, info) => {
      console.error(error);
      reportRenderError(error, info);
    },
    onCaughtError: reportRenderError,
    onRecoverableError: reportRenderError,
  }).render(
    <StrictMode>
      <Application browserHistory={!native} />
    </StrictMode>,
  );
  // The bars take the application's look at once; the screens' own looks follow as they are drawn.
  systemBarsController.applyNow();
}

/** Both portrait orientations, where the platform lets a page choose; elsewhere the screen stays as it is. */
async function lockPortrait(): Promise<void> {
  const orientation = globalThis.screen?.orientation as
    | (ScreenOrientation & { lock?: (type: string) => Promise<void> })
    | undefined;
  try {
    // Browsers allow it only in full screen, and some never answer; the Android manifest fixes the
    // orientation on the phone.
    const locking = orientation?.lock?.("portrait");
    if (locking !== undefined) await withinAnswerTime(locking, undefined);
  } catch {
    // A lock that throws at once changes nothing either.
  }
}

main().catch((error: unknown) => {
  console.error(error);
  void safeRecordError(error);
});
