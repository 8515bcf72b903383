import { ProtoSdkPlatform } from "proto_sdk";

import { type CrashReporter, safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { LoadingCubit } from "@/data/cubit/loading_cubit/loading_cubit";
import { ProtoCubit, sessionReplayServiceToken } from "@/data/cubit/proto_cubit/proto_cubit";
import type { AnalyticsService } from "@/data/firebase/analytics_service";
import { type FirebaseAppPlatform, initFirebaseIfNeeded } from "@/data/firebase/firebase_app";
import { FirebaseRepository } from "@/data/firebase/firebase_repository";

import { mergeStoredReviewRecords, ReviewRequestService } from "@/features/review_request/review_request_service";

import { AndroidIntentService } from "./android_intent_service";
import { AppLifecycleService, type AppStateEvents } from "./app_lifecycle_service";
import type { BackButtonService } from "./back_button_service";
import { ClipboardService } from "./clipboard_service";
import { type CloudLoggingSettings, GoogleCloudLoggingService } from "./cloud_logging_service";
import { HapticsService } from "./haptics_service";
import type { KeyValueStore } from "./key_value_store";
import { type LinkOpener, setLinkOpener } from "./link_opener";
import { MemoryKeyValueStore } from "./memory_key_value_store";
import { applicationId, type PackageInfoLoader, PackageInfoService } from "./package_info_service";
import {
  FirebasePushService,
  registerFirebaseMessagingBackgroundHandler,
} from "./push_notifications/firebase_push_service";
import type { LocalNotificationsPlatform } from "./push_notifications/local_notifications";
import { PushBridge } from "./push_notifications/push_bridge";
import type { PushMessaging } from "./push_notifications/push_messaging";
import {
  type PushNotificationService,
  pushNotificationServiceToken,
} from "./push_notifications/push_notification_service";
import type { PushRelayChannelFactory } from "./push_notifications/push_relay_channel";
import { type ServiceKey, type ServiceLocator, ServiceToken, serviceLocator } from "./service_locator";
import type { SessionReplayService } from "./session_replay_service";
import { ShareService } from "./share_service";
import { preferenceKeys, SharedPreferencesService, type StartupValueMerge } from "./shared_preferences_service";
import { SystemBarsService } from "./system_bars_service";

const log = new TumikLogger();

/** The phone's back button, for the screen that ends the application on back. */
export const backButtonServiceToken = new ServiceToken<BackButtonService>("BackButtonService");

/**
 * The platform's implementations of the services, picked once at start-up: the Capacitor
 * plugins on the phone, local stand-ins in a browser.
 */
export interface AppPlatform {
  /** The platform's preference store. */
  openKeyValueStore(): Promise<KeyValueStore>;
  readonly loadPackageInfo: PackageInfoLoader;
  readonly isApplePlatform?: () => boolean;
  /** The "proto_sdk" binding to the connection library. */
  readonly protoSdkPlatform: ProtoSdkPlatform;
  /** Makes gRPC channels reach the local server the platform's way. */
  installTransport(): void;
  readonly firebaseApp: FirebaseAppPlatform;
  readonly analytics: AnalyticsService;
  readonly crashReporter: CrashReporter;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotificationsPlatform;
  readonly openPushRelayChannel: PushRelayChannelFactory;
  readonly sessionReplay: SessionReplayService;
  /** Where the cloud log sink writes; its built-in settings when absent. */
  readonly cloudLoggingSettings?: CloudLoggingSettings;
  /** The application's foreground and background moves; absent in a browser tab, which has only visibility. */
  readonly appStateEvents?: AppStateEvents;
  readonly backButton: BackButtonService;
  readonly haptics: HapticsService;
  readonly linkOpener: LinkOpener;
  /** Explicit Android intents: the marketplace links that only an intent opens in their application. */
  readonly androidIntent: AndroidIntentService;
  readonly share: ShareService;
  readonly clipboard: ClipboardService;
  /** The phone's status and navigation bars; a platform without them leaves the bars alone. */
  readonly systemBars?: SystemBarsService;
}

/** What the services need of the view layer, which this layer cannot import. */
export interface AppShellHooks {
  /** Whether the root navigator is mounted. */
  hasNavigatorContext(): boolean;
  /** Runs a callback after the next frame. */
  addPostFrameCallback(callback: () => void): void;
}

/**
 * Registers the process-wide services in start-up order.
 *
 * Every awaited step that fails falls back to what the application can run with (an in-memory
 * preference store, empty package information, a review prompt that starts afresh) and the
 * registration goes on: a corrupted stored value or an unanswered platform call must never leave
 * the application without a first screen.
 *
 * A preference store that answers after its step gave up still becomes the run's store: the
 * preferences move onto it, keeping what the run changed (what start-up wrote only because the
 * stand-in was empty gives way to the stored values), and the review request and the cloud log
 * sink, which read theirs at start-up, take the moved values.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: start-up calls `AppInjectionService.setupInjection()` by that name; the class is the one handle for the whole registration.
export class AppInjectionService {
  static async setupInjection(
    platform: AppPlatform,
    shell: AppShellHooks,
    locator: ServiceLocator = serviceLocator,
  ): Promise<void> {
    step("platform bindings", () => {
      ProtoSdkPlatform.instance = platform.protoSdkPlatform;
      platform.installTransport();
      setLinkOpener(platform.linkOpener);
    });
    registerUnlessPresent(locator, HapticsService, () => platform.haptics);
    registerUnlessPresent(locator, AndroidIntentService, () => platform.androidIntent);
    registerUnlessPresent(locator, ShareService, () => platform.share);
    registerUnlessPresent(locator, ClipboardService, () => platform.clipboard);
    const systemBars = platform.systemBars;
    if (systemBars !== undefined) registerUnlessPresent(locator, SystemBarsService, () => systemBars);
    registerUnlessPresent(locator, backButtonServiceToken, () => platform.backButton);
    registerUnlessPresent(locator, sessionReplayServiceToken, () => platform.sessionReplay);
    registerUnlessPresent(locator, AppLifecycleService, () => {
      const lifecycle = new AppLifecycleService({ appEvents: platform.appStateEvents });
      lifecycle.start();
      return lifecycle;
    });

    // The services built on the preferences and the package information take the registered
    // instances, so every reader of a preference key shares one store.
    let standIn: SharedPreferencesService | undefined;
    const preferences = await registerAwaitedUnlessPresent(
      locator,
      SharedPreferencesService,
      "preferences",
      async () => SharedPreferencesService.load(await platform.openKeyValueStore()),
      () => (standIn = new SharedPreferencesService(new MemoryKeyValueStore())),
      (late) => {
        if (standIn !== undefined && locator.maybeGet(SharedPreferencesService) === standIn) {
          moveOntoLatePreferences(standIn, late, locator);
        }
      },
    );

    const packageInfo = await registerAwaitedUnlessPresent(
      locator,
      PackageInfoService,
      "package information",
      async () => {
        const service = new PackageInfoService(platform.loadPackageInfo, { isApplePlatform: platform.isApplePlatform });
        // The step's own limit covers the load: a second limit here would report one failure twice.
        await service.init();
        return service;
      },
      () => new PackageInfoService(platform.loadPackageInfo, { isApplePlatform: platform.isApplePlatform }),
    );

    await registerAwaitedUnlessPresent(
      locator,
      ReviewRequestService,
      "review request",
      async () => {
        const service = new ReviewRequestService(preferences, packageInfo);
        await service.init();
        return service;
      },
      () => new ReviewRequestService(preferences, packageInfo),
    );

    const firebase = new FirebaseRepository(preferences, platform.analytics, {
      app: platform.firebaseApp,
      crashReporter: platform.crashReporter,
      pushStart: {
        pushService: () => locator.get(pushNotificationServiceToken),
        protoCubit: () => locator.get(ProtoCubit),
        hasNavigatorContext: () => shell.hasNavigatorContext(),
        addPostFrameCallback: (callback) => shell.addPostFrameCallback(callback),
      },
    });
    registerUnlessPresent(locator, FirebaseRepository, () => firebase);

    const cloudLogging = new GoogleCloudLoggingService(preferences, {
      packageInfo,
      getServiceAccount: () => platform.protoSdkPlatform.getServiceAccount(),
      settings: platform.cloudLoggingSettings,
      lifecycle: locator.maybeGet(AppLifecycleService),
    });
    registerUnlessPresent(locator, GoogleCloudLoggingService, () => cloudLogging);

    const push = registerUnlessPresent<PushNotificationService>(
      locator,
      pushNotificationServiceToken,
      () =>
        new FirebasePushService({
          localNotifications: platform.localNotifications,
          messaging: platform.pushMessaging,
          preferences,
          bridge: new PushBridge({
            openChannel: platform.openPushRelayChannel,
            readApplicationId: async () => packageInfo.packageName || applicationId,
          }),
          hasFirebaseApp: () => platform.firebaseApp.hasApp,
        }),
    );

    step("push background handler", () =>
      registerFirebaseMessagingBackgroundHandler(platform.pushMessaging, {
        // Quietly: the background context has no one to tell.
        initFirebase: () => initFirebaseIfNeeded(firebase.firebaseServices, { logErrors: false }),
        messaging: platform.pushMessaging,
        openPreferences: async () => preferences,
      }),
    );
    push?.preInitialize().catch((error: unknown) => report("push pre-initialisation", error));

    registerUnlessPresent(locator, LoadingCubit, () => new LoadingCubit());
    // Its constructor asks the connection library to start the local server: that request goes
    // out before the first screen, and nothing waits for the port.
    registerUnlessPresent(locator, ProtoCubit, () => new ProtoCubit());

    const registeredFirebase = locator.maybeGet(FirebaseRepository);
    registeredFirebase
      ?.ensureInitializedWithRetry(() => registeredFirebase.onFirebaseReady())
      .catch((error: unknown) => report("Firebase start", error));
    locator
      .maybeGet(GoogleCloudLoggingService)
      ?.init()
      .catch((error: unknown) => report("cloud logging start", error));
  }
}

/**
 * The registered instance of `key`; when there is none, what `create` makes (or, should it fail,
 * what `fallback` makes), registered first. `onLate` receives what `create` made after its time
 * ran out, when it still did.
 */
async function registerAwaitedUnlessPresent<T>(
  locator: ServiceLocator,
  key: ServiceKey<T>,
  what: string,
  create: () => Promise<T>,
  fallback: () => T,
  onLate?: (late: T) => void,
): Promise<T> {
  const registered = locator.maybeGet(key);
  if (registered !== undefined) return registered;
  const built = await awaitedStep(what, create, fallback, onLate);
  return registerUnlessPresent(locator, key, () => built) ?? built;
}

/**
 * Keys start-up writes only because it found them unset, with how the platform store's value takes
 * in this run's: on the stand-in they were unset merely because the stand-in starts empty. The
 * application root writes "first_launch"; the review service creates its record.
 */
const startupWrittenPreferences: ReadonlyMap<string, StartupValueMerge> = new Map([
  [preferenceKeys.firstLaunch, (stored: string) => stored],
  [preferenceKeys.reviewRequestState, mergeStoredReviewRecords],
]);

/**
 * The platform's preference store answered after start-up went on with the in-memory stand-in:
 * the run's preferences move onto it, so what the user changed meanwhile is kept, and the services
 * that read their preferences once at start-up take the moved values.
 */
function moveOntoLatePreferences(
  standIn: SharedPreferencesService,
  late: SharedPreferencesService,
  locator: ServiceLocator,
): void {
  log.warning("Start-up: the preference store answered late; this run's preferences move onto it");
  standIn.moveOnto(late, startupWrittenPreferences).catch((error: unknown) => report("moving the preferences", error));
  locator
    .maybeGet(ReviewRequestService)
    ?.reloadFromPreferences()
    .catch((error: unknown) => report("reloading the review request", error));
  step("the remote log level", () => locator.maybeGet(GoogleCloudLoggingService)?.applyStoredLoggingSeverity());
}

/** Registers what `create` makes unless the key is taken; the registered instance either way, or undefined when making it failed. */
function registerUnlessPresent<T>(locator: ServiceLocator, key: ServiceKey<T>, create: () => T): T | undefined {
  try {
    if (locator.isRegistered(key)) return locator.get(key);
    return locator.registerSingleton(key, create());
  } catch (error: unknown) {
    report(`registering ${keyName(key)}`, error);
    return undefined;
  }
}

function step(what: string, run: () => void): void {
  try {
    run();
  } catch (error: unknown) {
    report(what, error);
  }
}

/**
 * How long start-up waits for one awaited step. A platform call that is never answered must not
 * hold back the first screen: past this the step counts as failed, and its late answer is dropped.
 */
export const startupStepTimeoutMs = 3000;

class StepTimeoutError extends Error {
  constructor() {
    super(`no answer within ${startupStepTimeoutMs} ms`);
    this.name = "StepTimeoutError";
  }
}

/**
 * What `run` answers within `startupStepTimeoutMs`, else what `fallback` makes. An answer after
 * that goes to `onLate` when given and is dropped otherwise.
 */
async function awaitedStep<T>(
  what: string,
  run: () => Promise<T>,
  fallback: () => T,
  onLate?: (late: T) => void,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StepTimeoutError()), startupStepTimeoutMs);
  });
  let running: Promise<T> | undefined;
  try {
    running = run();
    // Past the deadline only a step with `onLate` still listens, and reports its failure below.
    running.catch(() => undefined);
    return await Promise.race([running, deadline]);
  } catch (error: unknown) {
    report(what, error);
    const built = fallback();
    if (error instanceof StepTimeoutError && onLate !== undefined) {
      void running?.then(
        (late) => step(`${what} (late answer)`, () => onLate(late)),
        (lateError: unknown) => report(`${what} (late answer)`, lateError),
      );
    }
    return built;
  } finally {
    clearTimeout(timer);
  }
}

function report(what: string, error: unknown): void {
  log.warning(`Start-up: ${what} failed, going on without it: ${String(error)}`);
  void safeRecordError(error);
}

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name || "an unnamed class";
}
