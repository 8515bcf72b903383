import { ProtoSdkPlatform } from "proto_sdk";

import { type CrashReporter, safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { LoadingCubit } from "@/data/cubit/loading_cubit/loading_cubit";
import { ProtoCubit, sessionReplayServiceToken } from "@/data/cubit/proto_cubit/proto_cubit";
import type { AnalyticsService } from "@/data/firebase/analytics_service";
import { type FirebaseAppPlatform, initFirebaseIfNeeded } from "@/data/firebase/firebase_app";
import { FirebaseRepository } from "@/data/firebase/firebase_repository";

import { ReviewRequestService } from "@/features/review_request/review_request_service";

import { AppLifecycleService, type AppStateEvents } from "./app_lifecycle_service";
import type { BackButtonService } from "./back_button_service";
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
import { type ServiceKey, ServiceLocator, ServiceToken, serviceLocator } from "./service_locator";
import type { SessionReplayService } from "./session_replay_service";
import { SharedPreferencesService } from "./shared_preferences_service";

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
 */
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
    registerUnlessPresent(locator, backButtonServiceToken, () => platform.backButton);
    registerUnlessPresent(locator, sessionReplayServiceToken, () => platform.sessionReplay);
    registerUnlessPresent(locator, AppLifecycleService, () => {
      const lifecycle = new AppLifecycleService({ appEvents: platform.appStateEvents });
      lifecycle.start();
      return lifecycle;
    });

    // The services built on the preferences and the package information take the registered
    // instances, so every reader of a preference key shares one store.
    const preferences = await registerAwaitedUnlessPresent(
      locator,
      SharedPreferencesService,
      "preferences",
      async () => SharedPreferencesService.load(await platform.openKeyValueStore()),
      () => new SharedPreferencesService(new MemoryKeyValueStore()),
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
 * what `fallback` makes), registered first.
 */
async function registerAwaitedUnlessPresent<T>(
  locator: ServiceLocator,
  key: ServiceKey<T>,
  what: string,
  create: () => Promise<T>,
  fallback: () => T,
): Promise<T> {
  const registered = locator.maybeGet(key);
  if (registered !== undefined) return registered;
  const built = await awaitedStep(what, create, fallback);
  return registerUnlessPresent(locator, key, () => built) ?? built;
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

async function awaitedStep<T>(what: string, run: () => Promise<T>, fallback: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${startupStepTimeoutMs} ms`)), startupStepTimeoutMs);
  });
  try {
    const running = run();
    // A step answered too late has nobody left to hear its failure.
    running.catch(() => undefined);
    return await Promise.race([running, deadline]);
  } catch (error: unknown) {
    report(what, error);
    return fallback();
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
