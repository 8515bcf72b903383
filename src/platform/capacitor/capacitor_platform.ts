// The phone's services, each through its Capacitor plugin. Start-up loads this module only on the
// phone, so a browser tab never downloads the plugins' bindings.
import { App as CapacitorApp } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard } from "@capacitor/clipboard";
import { SystemBars, type SystemBarsStyle, type SystemBarType } from "@capacitor/core";
import { Haptics, type ImpactStyle } from "@capacitor/haptics";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { StatusBar, type Style } from "@capacitor/status-bar";
import { TextZoom } from "@capacitor/text-zoom";
import { MethodChannelProtoSdk } from "proto_sdk";

import { withinAnswerTime } from "@/utils/within_answer_time";

import { CapacitorAndroidIntentService } from "@/system/android_intent_service";
import type { AppPlatform } from "@/system/app_injection_service";
import { CapacitorBackButtonService } from "@/system/back_button_service";
import { CapacitorKeyValueStore } from "@/system/capacitor_key_value_store";
import { CapacitorClipboardService } from "@/system/clipboard_service";
import { CapacitorHapticsService } from "@/system/haptics_service";
import { CapacitorLinkOpener } from "@/system/link_opener";
import { LocalSessionReplayService } from "@/system/session_replay_service";
import { CapacitorShareService } from "@/system/share_service";

import { installWebTransport } from "@/proto/web_transport";

import { androidIntentPlugin } from "./android_intent_capacitor";
import { isCapacitorApplePlatform, loadCapacitorPackageInfo } from "./capacitor_package_info_source";
import { CapacitorSystemBarsService } from "./capacitor_system_bars_service";
import { CapacitorAnalyticsService, CapacitorFirebaseApp, CrashlyticsCrashReporter } from "./firebase_capacitor";
import { CapacitorLocalNotifications } from "./local_notifications_capacitor";
import { navigationBarPlugin } from "./navigation_bar_capacitor";
import { CapacitorPushMessaging } from "./push_messaging_capacitor";
import { CapacitorPushRelayChannel } from "./push_relay_channel_capacitor";

/** The phone: every service through its Capacitor plugin. */
export async function capacitorPlatform(): Promise<AppPlatform> {
  const apple = await withinAnswerTime(isCapacitorApplePlatform(), false);
  return {
    openKeyValueStore: () => Promise.resolve(new CapacitorKeyValueStore(Preferences)),
    loadPackageInfo: loadCapacitorPackageInfo,
    isApplePlatform: () => apple,
    protoSdkPlatform: new MethodChannelProtoSdk(),
    // No native gRPC transport exists yet; the WebView reaches the local server over gRPC-web.
    installTransport: installWebTransport,
    firebaseApp: new CapacitorFirebaseApp(),
    analytics: new CapacitorAnalyticsService(),
    crashReporter: new CrashlyticsCrashReporter(),
    pushMessaging: new CapacitorPushMessaging(),
    localNotifications: new CapacitorLocalNotifications(),
    openPushRelayChannel: (name) => new CapacitorPushRelayChannel(name),
    sessionReplay: new LocalSessionReplayService(),
    appStateEvents: CapacitorApp,
    backButton: new CapacitorBackButtonService(CapacitorApp),
    // The plugin types its styles as an enum of the very same texts.
    haptics: new CapacitorHapticsService({ impact: ({ style }) => Haptics.impact({ style: style as ImpactStyle }) }),
    linkOpener: new CapacitorLinkOpener(AppLauncher),
    androidIntent: new CapacitorAndroidIntentService(androidIntentPlugin),
    share: new CapacitorShareService(Share),
    clipboard: new CapacitorClipboardService(Clipboard),
    systemBars: new CapacitorSystemBarsService({
      // Both plugins type their styles as enums of the very same texts.
      statusBar: {
        setStyle: ({ style }) => StatusBar.setStyle({ style: style as Style }),
        setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
      },
      systemBars: {
        setStyle: ({ style, bar }) =>
          SystemBars.setStyle({ style: style as SystemBarsStyle, bar: bar as SystemBarType }),
      },
      navigationBar: navigationBarPlugin,
    }),
  };
}

/**
 * The WebView scales text with the system font size, which CSS cannot undo; on the phone the
 * zoom is fixed at 100 % so that every screen keeps its layout at any system setting.
 */
export async function fixTextZoom(): Promise<void> {
  try {
    await withinAnswerTime(TextZoom.set({ value: 1 }), undefined);
  } catch {
    // A plugin missing from the native build throws at once; the text then follows the system size.
  }
}
