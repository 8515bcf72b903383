/*
 * Runs the start-up registration against in-memory and local implementations and checks what ends
 * up in the service locator. Each test builds a set of platform bindings, passes it to
 * `setupInjection` with a shell that has no navigator, then reads the registered services back.
 * The cases cover a normal start, steps that reject or never answer, a preference store that opens
 * only after start-up went on, and services registered beforehand. Locator, logger, crash reporter
 * and SDK platform are shared by the whole module, so the hooks around each test clear or restore
 * them.
 */
import { ProtoSdkPlatform } from "proto_sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";
import { LogLevel, TumikLogger } from "@/utils/tumik_logger";

import { LoadingCubit } from "@/data/cubit/loading_cubit/loading_cubit";
import { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import { LocalAnalyticsService } from "@/data/firebase/analytics_service";
import { LocalFirebaseApp } from "@/data/firebase/firebase_app";
import { FirebaseRepository } from "@/data/firebase/firebase_repository";

import {
  decodeReviewRecord,
  encodeReviewRecord,
  ReviewRequestService,
} from "@/features/review_request/review_request_service";

import { AndroidIntentService, RecordingAndroidIntentService } from "./android_intent_service";
import { AppInjectionService, type AppPlatform, startupStepTimeoutMs } from "./app_injection_service";
import { AppLifecycleService } from "./app_lifecycle_service";
import { BrowserBackButtonService } from "./back_button_service";
import { ClipboardService, MemoryClipboardService } from "./clipboard_service";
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
import { LoggingShareService, ShareService } from "./share_service";
import { SharedPreferencesService } from "./shared_preferences_service";
import { BrowserSystemBarsService, SystemBarsService } from "./system_bars_service";

/**
 * Read while the module loads, before a test has run `setupInjection`, which replaces this static
 * instance; `afterEach` puts this value back.
 */
const installedPlatform = ProtoSdkPlatform.instance;
/**
 * There is no navigator, and callbacks meant for after the next frame are dropped, so work that
 * start-up defers that way does not run in these tests.
 */
const shell = { hasNavigatorContext: () => false, addPostFrameCallback: () => undefined };

/**
 * Each call makes new bindings, so stored preferences and recorded calls do not pass from one test
 * to the next. The overrides are spread last and replace whole entries: a test that overrides
 * `loadPackageInfo` has to supply the complete package information.
 */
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
    androidIntent: new RecordingAndroidIntentService(),
    share: new LoggingShareService(),
    clipboard: new MemoryClipboardService(),
    systemBars: new BrowserSystemBarsService(),
    ...overrides,
  };
}

let logLines: string[];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  logLines = [];
  // The callback looks up `logLines` when a line is printed, so it writes to the array assigned
  // for the current test.
  TumikLogger.setConsole({ print: (_level, line) => logLines.push(line) });
  serviceLocator.reset();
});

afterEach(() => {
  // Real timers come back first, so a test that fails while the clock is faked does not leave the
  // next one waiting on a clock that stands still.
  vi.useRealTimers();
  // The holders are closed before the locator is reset, because afterwards they could no longer be
  // found there. The optional calls cover a test that failed before they were registered.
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
    // The abstract constructor type is needed because some keys, such as `AndroidIntentService`,
    // are abstract classes, which a plain `new` signature would reject.
    const keys: (abstract new (...args: never[]) => unknown)[] = [
      SharedPreferencesService,
      PackageInfoService,
      ReviewRequestService,
      FirebaseRepository,
      GoogleCloudLoggingService,
      LoadingCubit,
      ProtoCubit,
      AppLifecycleService,
      AndroidIntentService,
      ShareService,
      ClipboardService,
      SystemBarsService,
    ];
    for (const key of keys) {
      // The class name is the assertion's message, so a failure tells which service is missing
      // from the loop.
      expect(serviceLocator.isRegistered(key), key.name).toBe(true);
    }
    // The push service is registered under a token instead of a class, so it cannot join the list
    // above.
    expect(serviceLocator.isRegistered(pushNotificationServiceToken)).toBe(true);
    expect(serviceLocator.get(PackageInfoService).version).toBe("1.2.3");
    expect(ProtoSdkPlatform.instance).toBe(chosen.protoSdkPlatform);
    expect(chosen.installTransport).toHaveBeenCalledTimes(1);
  });

  // The rows pair two steps, opening the store and reading the package information, with two kinds
  // of failure: a rejection, and a promise that never settles and can be left behind only through
  // the time limit.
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
    // The clock is faked before setup starts, so the limits it sets are timers the test can
    // advance.
    vi.useFakeTimers();
    // Not awaited yet: with a step that never answers, setup finishes only once the clock is moved
    // below.
    const done = AppInjectionService.setupInjection(platform(overrides), shell);
    await vi.advanceTimersByTimeAsync(3 * startupStepTimeoutMs);
    await done;
    expect(serviceLocator.isRegistered(ProtoCubit)).toBe(true);
    // Preferences have to work in every row, even when no store could be opened, so a value is
    // written and read back.
    const preferences = serviceLocator.get(SharedPreferencesService);
    await preferences.setFirstLaunch(true);
    expect(preferences.getFirstLaunch()).toBe(true);
    // One failed step is one warning, whether it failed or was never answered.
    expect(logLines.filter((line) => line.startsWith("[W]  Start-up:"))).toEqual([
      expect.stringContaining("going on without it"),
    ]);
  });

  it("moves the run onto a preference store that answers late, keeping its 10-day-old review record", async () => {
    vi.useFakeTimers();
    // Months count from zero, so this is 1 March 2025 at 10:00 and the clock below starts on 11
    // March at 12:00, ten days and two hours later.
    const installed = new Date(2025, 2, 1, 10, 0, 0, 0);
    vi.setSystemTime(new Date(2025, 2, 11, 12, 0, 0, 0));
    const phone = new MemoryKeyValueStore([
      [
        "review_request_state",
        encodeReviewRecord({
          installationTime: installed,
          closedFirstTimeAt: undefined,
          closedSecondTimeAt: undefined,
          answeredAt: undefined,
          storeOpenCount: 3,
        }),
      ],
      ["first_launch", "false"],
      ["sendingLogs", String(LogLevel.error)],
      ["fist_search_key", "true"],
      ["onboarding_offers_shown", "false"],
    ]);
    // The ten seconds run from here on the fake clock. Setup gives up on the store after
    // `startupStepTimeoutMs`, and the promise stays pending until the later advance.
    const answerLate = new Promise<MemoryKeyValueStore>((resolve) => setTimeout(() => resolve(phone), 10_000));
    const done = AppInjectionService.setupInjection(
      platform({
        openKeyValueStore: () => answerLate,
        loadPackageInfo: () =>
          Promise.resolve({
            appName: "Tumik",
            packageName: "uz.tumik.app",
            version: "1.2.3",
            buildNumber: "7",
            installerStore: "ru.vk.store",
          }),
      }),
      shell,
    );
    await vi.advanceTimersByTimeAsync(startupStepTimeoutMs);
    await done;

    // The run goes on over the empty stand-in: a first launch, a fresh review record.
    const preferences = serviceLocator.get(SharedPreferencesService);
    // Both services are fetched once and kept across the store's arrival, so the later assertions
    // also show that these same objects change over, with no need to fetch them again.
    const review = serviceLocator.get(ReviewRequestService);
    expect(preferences.getLocationIsSet()).toBe(false);
    // The empty store has no value, so this writes true, which conflicts with the "false" the
    // phone holds.
    await preferences.setFirstLaunch(preferences.getFirstLaunch() === undefined);
    // The fake clock moves only when advanced, so the time stamped when setup went on without the
    // store equals the present time exactly.
    expect(review.record.installationTime).toEqual(new Date(Date.now()));
    await preferences.setOnboardingOffersShown();
    await preferences.setUserPseudoId("pseudo-9");
    // Two openings are counted in the run. Added to the 3 in the phone's record they give the 5
    // expected after the merge; keeping just one side would give 2 or 3.
    await review.incrementStoreOpenCount();
    await review.incrementStoreOpenCount();
    expect(await review.shouldShow).toBe(false);
    const notified = vi.fn();
    // Added after both increments have finished, so a notification seen later does not come from
    // them.
    review.addListener(notified);

    // With the time already advanced, this passes the ten-second mark and lets the store open and
    // the move complete.
    await vi.advanceTimersByTimeAsync(10_000);

    // What start-up wrote because the stand-in was empty gives way to the phone's values, the
    // review record merged; what the user did in the run is kept.
    expect(decodeReviewRecord(phone.entries.get("review_request_state") ?? "")).toEqual({
      installationTime: installed,
      closedFirstTimeAt: undefined,
      closedSecondTimeAt: undefined,
      answeredAt: undefined,
      storeOpenCount: 5,
    });
    expect(phone.entries.get("first_launch")).toBe("false");
    expect(phone.entries.get("onboarding_offers_shown")).toBe("true");
    expect(phone.entries.get("user_pseudo_id")).toBe("pseudo-9");
    expect(phone.entries.get("fist_search_key")).toBe("true");
    expect(preferences.getLocationIsSet()).toBe(true);
    expect(preferences.getFirstLaunch()).toBe(false);
    // The services that read their preferences at start-up take the moved ones.
    expect(review.record.installationTime).toEqual(installed);
    expect(notified).toHaveBeenCalled();
    // The same question was answered with false before the move; the older installation date and
    // the higher count now make it true.
    expect(await review.shouldShow).toBe(true);
    expect(TumikLogger.remoteLevel).toBe(LogLevel.error);
    // Later writes go to the phone's store.
    await preferences.setOnboardingShoppingCartsShown();
    expect(phone.entries.get("onboarding_shopping_carts_shown")).toBe("true");
  });

  it("keeps the push service, loading holder and connection holder already registered", async () => {
    // The double has only `preInitialize`, the call setup still makes on a push service it did not
    // create; the last assertion expects it exactly once.
    const push = { preInitialize: vi.fn(() => Promise.resolve()) } as unknown as PushNotificationService;
    const loading = new LoadingCubit();
    // `close` is there because `afterEach` calls it on whatever connection holder is registered.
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
    // This opener would succeed if it were called, so only the assertions on identity and on the
    // missing call show that the registered store was used.
    const openKeyValueStore = vi.fn(() => Promise.resolve(new MemoryKeyValueStore()));
    await AppInjectionService.setupInjection(platform({ openKeyValueStore }), shell);
    expect(serviceLocator.get(SharedPreferencesService)).toBe(preferences);
    expect(openKeyValueStore).not.toHaveBeenCalled();
    // Shows that setup did not stop at the existing preferences but went on to register a service
    // that comes with them.
    expect(serviceLocator.isRegistered(ReviewRequestService)).toBe(true);
  });
});
