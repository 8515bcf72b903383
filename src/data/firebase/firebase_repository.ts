import { type CrashReporter, LocalCrashReporter, safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import type { PushNotificationService, PushTokenBackend } from "@/system/push_notifications/push_notification_service";
import type { SharedPreferencesService } from "@/system/shared_preferences_service";

import type { AnalyticsService } from "./analytics_service";
import {
  type FirebaseAppPlatform,
  type FirebaseServices,
  initFirebaseIfNeeded,
  LocalFirebaseApp,
} from "./firebase_app";

const log = new TumikLogger();

/** The analytics events the application records. */
export const analyticsEvents = {
  initialized: "analytics_initialized",
  startSearch: "START_SEARCH",
} as const;

/** Tries of the Firebase start. */
export const firebaseInitTries = 3;
/** The wait after the first failed try; it doubles after each later one. */
export const firebaseInitFirstDelayMs = 1000;
/** How long the push start keeps trying, frame by frame, to bind to the navigator. */
export const pushBindLimitMs = 20_000;

/** What the push start needs once Firebase is up; start-up supplies it from the service locator and the root. */
export interface PushStartDependencies {
  readonly pushService: () => PushNotificationService;
  /** The connection holder (`ProtoCubit`) the push service delivers its token through. */
  readonly protoCubit: () => PushTokenBackend;
  /** Whether the root navigator is mounted. */
  readonly hasNavigatorContext: () => boolean;
  /** Runs a callback after the next frame. */
  readonly addPostFrameCallback: (callback: () => void) => void;
}

export interface FirebaseRepositoryOptions {
  /** The default Firebase app; a `LocalFirebaseApp` where no Firebase SDK runs. */
  readonly app?: FirebaseAppPlatform;
  /** Where crash reports go once Firebase is up; a `LocalCrashReporter` by default. */
  readonly crashReporter?: CrashReporter;
  readonly pushStart?: PushStartDependencies;
  /** Waits between start tries; a plain timer by default. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** The clock, in milliseconds. */
  readonly now?: () => number;
}

/**
 * Brings up Firebase (Analytics, Crashlytics, Cloud Messaging), ties analytics
 * to the backend's device id, keeps the analytics instance id as the user's
 * pseudo id, records the application's analytics events and starts the push
 * service once Firebase is up. The application runs on when Firebase cannot be
 * started; nothing here throws to its caller.
 */
export class FirebaseRepository {
  private _deviceId: string | undefined;
  /** The device id whose hand-over to analytics is under way. */
  private _settingDeviceId: string | undefined;
  private readonly _firebase: FirebaseServices;
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _now: () => number;

  constructor(
    private readonly _preferences: SharedPreferencesService,
    private readonly _analytics: AnalyticsService,
    private readonly _options: FirebaseRepositoryOptions = {},
  ) {
    this._firebase = {
      app: _options.app ?? new LocalFirebaseApp(),
      crashReporter: _options.crashReporter ?? new LocalCrashReporter(),
    };
    this._sleep = _options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this._now = _options.now ?? Date.now;
  }

  /** The device id last given to analytics. */
  get deviceId(): string | undefined {
    return this._deviceId;
  }

  /** Whether the default Firebase app is up. */
  get isFirebaseReady(): boolean {
    return this._firebase.app.hasApp;
  }

  /** The Firebase app and crash reporter, for the background push handler's quiet start. */
  get firebaseServices(): FirebaseServices {
    return this._firebase;
  }

  /**
   * Up to three tries to bring Firebase up, each failed one followed by a wait
   * of 1 s, 2 s and then 4 s; once it is up, `init` and then `onReady`. Without
   * Firebase nothing more happens. Never rejects.
   */
  async ensureInitializedWithRetry(onReady: () => Promise<void>): Promise<void> {
    let delayMs = firebaseInitFirstDelayMs;
    for (let attempt = 1; attempt <= firebaseInitTries && !this.isFirebaseReady; attempt += 1) {
      try {
        await initFirebaseIfNeeded(this._firebase);
      } catch {
        // initFirebaseIfNeeded reports its own failures.
      }
      if (this.isFirebaseReady) break;
      await this._sleep(delayMs);
      delayMs *= 2;
    }
    if (!this.isFirebaseReady) return;
    try {
      await this.init();
      await onReady();
    } catch (error: unknown) {
      log.warning(`Firebase start failed: ${String(error)}`);
      await safeRecordError(error);
    }
  }

  /** Analytics set-up, the stored device id, and the instance id as the user's pseudo id. */
  async init(): Promise<void> {
    try {
      await initFirebaseIfNeeded(this._firebase);
    } catch (error: unknown) {
      log.warning(`Firebase init failed: ${String(error)}`);
    }
    if (!this.isFirebaseReady) {
      log.warning("Firebase not initialized. Skipping Analytics/Crashlytics/FCM setup.");
      return;
    }
    try {
      await this.initAnalytics();
    } catch (error: unknown) {
      await safeRecordError(error);
      log.warning(`Analytics init failed: ${String(error)}`);
    }
    const storedDeviceId = this._preferences.getDeviceId();
    if (storedDeviceId !== undefined) await this.setupDeviceId(storedDeviceId);
    // The instance id is optional: without it the pseudo id stays as stored, and push still starts.
    try {
      const instanceId = await this._analytics.getAppInstanceId();
      if (instanceId !== undefined && instanceId !== "") await this._preferences.setUserPseudoId(instanceId);
    } catch (error: unknown) {
      log.warning(`Analytics instance id unavailable: ${String(error)}`);
      await safeRecordError(error);
    }
  }

  /**
   * The callback start-up passes to `ensureInitializedWithRetry`: pre-initialises
   * the push service again, then after the next frame initialises it with the
   * connection holder and binds it to the navigator. Never rejects.
   */
  async onFirebaseReady(): Promise<void> {
    const pushStart = this._options.pushStart;
    if (pushStart === undefined) {
      log.warning("No push start is configured; push notifications stay off");
      return;
    }
    try {
      await pushStart.pushService().preInitialize();
    } catch {
      // The push service reports its own failures; the start goes on.
    }
    await new Promise<void>((resolve) => {
      pushStart.addPostFrameCallback(() => {
        this._startPush(pushStart).then(resolve, (error: unknown) => {
          void safeRecordError(error);
          resolve();
        });
      });
    });
  }

  /** Records "analytics_initialized". */
  async initAnalytics(): Promise<void> {
    await this._analytics.logEvent(analyticsEvents.initialized);
  }

  /** Records "START_SEARCH". Never rejects. */
  async trackEvent(): Promise<void> {
    try {
      await this._analytics.logEvent(analyticsEvents.startSearch);
    } catch (error: unknown) {
      log.warning(`trackEvent failed: ${String(error)}`);
      await safeRecordError(error);
    }
  }

  /**
   * Makes the backend's device id the analytics user id and keeps it in the
   * preferences; the same id again does nothing. An empty id (a reply without
   * one) is ignored rather than overwriting a known id. Never rejects.
   */
  async setupDeviceId(deviceId: string): Promise<void> {
    // Every connection check hands the id over without waiting: one still being set is not set again.
    if (deviceId === "" || deviceId === this._deviceId || deviceId === this._settingDeviceId) return;
    this._settingDeviceId = deviceId;
    try {
      await this._analytics.setUserId(deviceId);
      await this._preferences.setDeviceId(deviceId);
      this._deviceId = deviceId;
      log.warning(`setupDeviceId for analytics = ${deviceId}`);
    } catch (error: unknown) {
      log.warning(`setupDeviceId failed: ${String(error)}`);
      await safeRecordError(error);
    } finally {
      if (this._settingDeviceId === deviceId) this._settingDeviceId = undefined;
    }
  }

  private async _startPush(pushStart: PushStartDependencies): Promise<void> {
    let push: PushNotificationService;
    let backend: PushTokenBackend;
    try {
      push = pushStart.pushService();
      backend = pushStart.protoCubit();
    } catch (error: unknown) {
      await safeRecordError(error);
      log.warning(`ProtoCubit is not available for push initialization: ${String(error)}`);
      return;
    }
    try {
      await push.initialize(backend);
    } catch (error: unknown) {
      await safeRecordError(error);
      log.warning(`Push service initialize failed: ${String(error)}`);
    }
    await this._bindPush(push, pushStart);
  }

  /** Binds the push service once the navigator is mounted, trying once per frame for at most 20 s. */
  private _bindPush(push: PushNotificationService, pushStart: PushStartDependencies): Promise<void> {
    const startedAt = this._now();
    return new Promise<void>((resolve) => {
      const attempt = (): void => {
        if (pushStart.hasNavigatorContext()) {
          push.bindContext().catch((error: unknown) => {
            void safeRecordError(error);
            log.warning(`Push service bindContext failed: ${String(error)}`);
          });
          resolve();
          return;
        }
        if (Math.trunc((this._now() - startedAt) / 1000) < pushBindLimitMs / 1000) {
          pushStart.addPostFrameCallback(attempt);
          return;
        }
        resolve();
      };
      attempt();
    });
  }
}
