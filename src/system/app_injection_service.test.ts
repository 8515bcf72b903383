import { ProtoSdkPlatform } from "proto_sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { LoadingCubit } from "@/data/cubit/loading_cubit/loading_cubit";
import { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { LocalAnalyticsService } from "@/data/firebase/analytics_service";
import { LocalFirebaseApp } from "@/data/firebase/firebase_app";
import { FirebaseRepository } from "@/data/firebase/firebase_repository";

import { ReviewRequestService } from "@/features/review_request/review_request_service";

import { AppInjectionService, type AppPlatform, startupStepTimeoutMs } from "./app_injection_service";
import { AppLifecycleService } from "./app_lifecycle_service";
import { BrowserBackButtonService } from "./back_button_service";
import { GoogleCloudLoggingService } from "./cloud_logging_service";
import { RecordingHapticsService } from "./haptics_service";
import { BrowserLinkOpener } from "./link_opener";
import { MemoryKeyValueStore } from "./memory_key_value_store";
import { PackageInfoService } from "./package_info_service";
import { LocalNotificationsRecorder } from "./push_notifications/local_notifications";
import { LocalPushMessaging } from "./push_notifications/push_messaging";
import {
  type PushNotificationService,
  pushNotificationServiceToken,
} from "./push_notifications/push_notification_service";
import { LocalPushRelayChannel } from "./push_notifications/push_relay_channel";
import { serviceLocator } from "./service_locator";
import { LocalSessionReplayService } from "./session_replay_service";
import { SharedPreferencesService } from "./shared_preferences_service";

const installedPlatform = ProtoSdkPlatform.instance;
const shell = { hasNavigatorContext: () => false, addPostFrameCallback: () => undefined };

function platform(overrides: Partial<AppPlatform> = {}): AppPlatform {
  return {
    openKeyValueStore: () => Promise.resolve(new MemoryKeyValueStore()),
    loadPackageInfo: () =>
      Promise.resolve({ appName: "Tumik", packageName: "uz.tumik.app", version: "1.2.3", buildNumber: "7" }),
    // Every channel call fails, as on a device without the native library.
    protoSdkPlatform: new (class extends ProtoSdkPlatform {})(),
    installTransport: vi.fn(),
    // Firebase never comes up here, so no push start follows.
    firebaseApp: new LocalFirebaseApp(Infinity),
    analytics: new LocalAnalyticsService(),
    crashReporter: new LocalCrashReporter(),
    pushMessaging: new LocalPushMessaging(),
    localNotifications: new LocalNotificationsRecorder(),
    openPushRelayChannel: (name) => new LocalPushRelayChannel(name),
    sessionReplay: new LocalSessionReplayService(),
    backButton: new BrowserBackButtonService(),
    haptics: new RecordingHapticsService(),
    linkOpener: new BrowserLinkOpener(undefined),
    ...overrides,
  };
}

let logLines: string[];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  logLines = [];
  TumikLogger.setConsole({ print: (_level, line) => logLines.push(line) });
  serviceLocator.reset();
});

afterEach(() => {
  vi.useRealTimers();
  serviceLocator.maybeGet(ProtoCubit)?.close();
  serviceLocator.maybeGet(GoogleCloudLoggingService)?.dispose();
  serviceLocator.maybeGet(AppLifecycleService)?.dispose();
  serviceLocator.reset();
  ProtoSdkPlatform.instance = installedPlatform;
  setCrashReporter(undefined);
  TumikLogger.resetForTests();
  vi.restoreAllMocks();
});

describe("AppInjectionService.setupInjection", () => {
  it("registers every service and installs the platform's bindings", async () => {
    const chosen = platform();
    await AppInjectionService.setupInjection(chosen, shell);
    const keys: (abstract new (...args: never[]) => unknown)[] = [
      SharedPreferencesService,
      PackageInfoService,
      ReviewRequestService,
      FirebaseRepository,
      GoogleCloudLoggingService,
      LoadingCubit,
      ProtoCubit,
      AppLifecycleService,
    ];
    for (const key of keys) {
      expect(serviceLocator.isRegistered(key), key.name).toBe(true);
    }
    expect(serviceLocator.isRegistered(pushNotificationServiceToken)).toBe(true);
    expect(serviceLocator.get(PackageInfoService).version).toBe("1.2.3");
    expect(ProtoSdkPlatform.instance).toBe(chosen.protoSdkPlatform);
    expect(chosen.installTransport).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a preference store that cannot be opened",
      { openKeyValueStore: () => Promise.reject(new Error("storage is off")) },
    ],
    [
      "package information that cannot be read",
      { loadPackageInfo: () => Promise.reject(new Error("no package info")) },
    ],
    ["a preference store that never opens", { openKeyValueStore: () => new Promise<never>(() => undefined) }],
    ["package information that never arrives", { loadPackageInfo: () => new Promise<never>(() => undefined) }],
  ])("goes on past %s", async (_name, overrides) => {
    vi.useFakeTimers();
    const done = AppInjectionService.setupInjection(platform(overrides), shell);
    await vi.advanceTimersByTimeAsync(3 * startupStepTimeoutMs);
    await done;
    expect(serviceLocator.isRegistered(ProtoCubit)).toBe(true);
    const preferences = serviceLocator.get(SharedPreferencesService);
    await preferences.setFirstLaunch(true);
    expect(preferences.getFirstLaunch()).toBe(true);
    // One failed step is one warning, whether it failed or was never answered.
    expect(logLines.filter((line) => line.startsWith("[W]  Start-up:"))).toEqual([
      expect.stringContaining("going on without it"),
    ]);
  });

  it("keeps the push service, loading holder and connection holder already registered", async () => {
    const push = { preInitialize: vi.fn(() => Promise.resolve()) } as unknown as PushNotificationService;
    const loading = new LoadingCubit();
    const proto = { close: () => undefined } as unknown as ProtoCubit;
    serviceLocator.registerSingleton(pushNotificationServiceToken, push);
    serviceLocator.registerSingleton(LoadingCubit, loading);
    serviceLocator.registerSingleton(ProtoCubit, proto);
    await AppInjectionService.setupInjection(platform(), shell);
    expect(serviceLocator.get(pushNotificationServiceToken)).toBe(push);
    expect(serviceLocator.get(LoadingCubit)).toBe(loading);
    expect(serviceLocator.get(ProtoCubit)).toBe(proto);
    expect(push.preInitialize).toHaveBeenCalledTimes(1);
  });

  it("builds on a preference store already registered instead of opening a second one", async () => {
    const preferences = new SharedPreferencesService(new MemoryKeyValueStore());
    serviceLocator.registerSingleton(SharedPreferencesService, preferences);
    const openKeyValueStore = vi.fn(() => Promise.resolve(new MemoryKeyValueStore()));
    await AppInjectionService.setupInjection(platform({ openKeyValueStore }), shell);
    expect(serviceLocator.get(SharedPreferencesService)).toBe(preferences);
    expect(openKeyValueStore).not.toHaveBeenCalled();
    expect(serviceLocator.isRegistered(ReviewRequestService)).toBe(true);
  });
});
