import { dequal } from "dequal";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { pushTokenPreferenceKeys, type SharedPreferencesService } from "@/system/shared_preferences_service";

import type { LocalNotificationChannel, LocalNotificationsPlatform } from "./local_notifications";
import { keyList, type PushBridge, type PushTapData, pushBridgeSideTag } from "./push_bridge";
import {
  dataJson,
  describeMessage,
  displayToken,
  elapsedMs,
  formatLocalDateTime,
  formatLocalIso,
} from "./push_log_format";
import {
  missingInstanceIdServiceMarker,
  type NotificationSettings,
  type PushMessage,
  type PushMessaging,
  type PushSubscription,
} from "./push_messaging";
import type { PushNotificationService, PushTokenBackend } from "./push_notification_service";
import { type PushCartFilter, type PushTab, type PushTapRouter, pushCartFilters } from "./push_tap_router";

const log = new TumikLogger();

/** The push service's own preference keys, written straight to the store. */
export type PushTokenStore = Pick<
  SharedPreferencesService,
  "getText" | "setText" | "getInteger" | "setInteger" | "remove"
>;

/** The channel foreground messages are shown on. */
export const defaultNotificationChannel: LocalNotificationChannel = {
  id: "default_channel_id",
  name: "Default Channel",
  importance: "max",
};

/** Every foreground message is shown under this id, so a new one replaces the last. */
export const foregroundNotificationId = 0;
/** The small icon of the local notifications. */
export const notificationIcon = "@drawable/push_notification";
/** A delivery older than this is sent again (24 h). */
export const tokenStaleAfterMs = 86_400_000;
/** The token is fetched once more this long after it was missing at start. */
export const tokenRetryDelayMs = 5000;

/** The "screen" values a tap leads to. */
const pushScreens: ReadonlySet<string> = new Set(["main", "carts", "search", "favorites", "settings"]);

/** The backend's `Status.OK`: the only reply that counts as delivered. */
const statusOk = 0;
const notificationColorBlack = 0xff000000;

/** Runs a callback once the next frame has been drawn. */
export type FrameScheduler = (callback: () => void) => void;

export interface FirebasePushServiceDependencies {
  readonly localNotifications: LocalNotificationsPlatform;
  readonly messaging: PushMessaging;
  readonly preferences: PushTokenStore;
  readonly bridge: PushBridge;
  /** Whether the default Firebase app exists. */
  readonly hasFirebaseApp: () => boolean;
  /** After the next frame; a zero-delay timer (or an animation frame where there is one) by default. */
  readonly scheduleFrame?: FrameScheduler;
  /** The clock, in milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * The push service over Firebase Cloud Messaging and local notifications.
 *
 * Token delivery never holds up the rest: the message, tap and refresh listeners
 * are installed before the first token goes out, since a delivery waits without
 * limit for the backend. A delivery counts only when the backend answers `OK`.
 */
export class FirebasePushService implements PushNotificationService {
  private _navigatedFromPush = false;
  private _contextBound = false;
  private _bridgeTapSubscription: (() => void) | undefined;
  private _earlyInitialTap: PushTapData | undefined;
  /** The early tap that was routed at once; binding does not route it again. */
  private _routedEarlyTap: PushTapData | undefined;
  private _earlyTapSubscription: (() => void) | undefined;
  private _router: PushTapRouter | undefined;
  private readonly _subscriptions: PushSubscription[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _startupDelivery: Promise<void> | undefined;
  private _listenersInstalled = false;
  private _disposed = false;
  private _lifecycleStarted = false;
  private readonly _deliveries = new Map<string, Promise<boolean>>();
  private readonly _scheduleFrame: FrameScheduler;
  private readonly _now: () => number;

  constructor(private readonly _deps: FirebasePushServiceDependencies) {
    this._scheduleFrame = _deps.scheduleFrame ?? defaultFrameScheduler;
    this._now = _deps.now ?? Date.now;
  }

  get navigatedFromPush(): boolean {
    return this._navigatedFromPush;
  }

  get contextBound(): boolean {
    return this._contextBound;
  }

  /** The token delivery `initialize` started; settles when it has finished. */
  get startupDelivery(): Promise<void> | undefined {
    return this._startupDelivery;
  }

  /**
   * Hands the service the application shell's router. Taps that came before it
   * wait for it, frame by frame.
   */
  setTapRouter(router: PushTapRouter | undefined): void {
    this._router = router;
  }

  get pushNotificationsEnabled(): Promise<boolean> {
    return this._deps.messaging.getNotificationSettings().then(
      (settings) => settings.authorizationStatus === "authorized",
      (error: unknown) => {
        log.error(`Error checking notification permissions: ${String(error)}`);
        return false;
      },
    );
  }

  async preInitialize(): Promise<void> {
    if (this._deps.hasFirebaseApp()) {
      try {
        await this._deps.messaging.setAutoInitEnabled(true);
      } catch {
        // Firebase comes up later and the next call enables it.
      }
    }
    try {
      if (this._earlyTapSubscription === undefined && !this._contextBound && !this._disposed) {
        this._earlyTapSubscription = this._deps.bridge.taps.listen((data) => this._onEarlyTap(data));
      }
      await this._deps.bridge.init();
      const tap = await this._deps.bridge.consumeInitialTap();
      if (tap !== undefined) {
        this._deps.bridge.printLine(`preInitialize captured initial tap keys=${keyList(tap)}`);
        this._captureEarlyTap(tap, { launching: true });
      }
    } catch (error: unknown) {
      await safeRecordError(error);
    }
  }

  async initialize(backend: PushTokenBackend): Promise<void> {
    log.warning("Push service initialize() called platform=android");
    if (!this._deps.hasFirebaseApp()) {
      log.warning("Firebase not initialized, skipping push init");
      return;
    }
    log.warning("[Push][Init] start");
    await this.requestPermissions();
    try {
      const settings = await this._deps.messaging.getNotificationSettings();
      log.warning(`[Push][Perm] post-init status: ${settingsText(settings)}`);
    } catch (error: unknown) {
      await safeRecordError(error);
    }
    try {
      await this._deps.messaging.setAutoInitEnabled(true);
    } catch (error: unknown) {
      await safeRecordError(error);
    }
    await this._installListeners(backend);
    this._startupDelivery = this._deliverAtStart(backend);
  }

  async requestPermissions(): Promise<void> {
    if (!this._deps.hasFirebaseApp()) return;
    const messaging = this._deps.messaging;
    log.warning("[Push][Perm] request started (platform=android)");
    log.warning(`[Push][Perm] before: ${settingsText(await messaging.getNotificationSettings())}`);
    log.warning(`[Push][Perm] after request: ${settingsText(await messaging.requestPermission())}`);
  }

  /**
   * Delivers the token. While a delivery of the same token is still waiting
   * (for the backend, say), a second request joins it rather than queueing
   * another send behind the same wait.
   */
  sendTokenToServer(token: string, backend: PushTokenBackend): Promise<boolean> {
    // A disposed service sends nothing, also not the rest of a start that was under way.
    if (this._disposed) return Promise.resolve(false);
    const running = this._deliveries.get(token);
    if (running !== undefined) return running;
    const delivery = this._deliver(token, backend).finally(() => {
      this._deliveries.delete(token);
    });
    this._deliveries.set(token, delivery);
    return delivery;
  }

  private async _deliver(token: string, backend: PushTokenBackend): Promise<boolean> {
    const startedAt = this._now();
    try {
      const ready = await backend.waitIsReady();
      if (this._disposed) return false;
      if (ready !== true) {
        log.warning("Skipping sending Firebase token: ProtoCubit not ready");
        return false;
      }
      const configService = backend.configService;
      if (configService === undefined) {
        log.warning("ConfigService is null even after ready; skipping token send");
        return false;
      }
      log.warning(`[Push][Token->BE] sending at=${formatLocalDateTime(startedAt)}`);
      const reply = await configService.addFirebasePushToken({ firebasePushToken: token });
      const took = elapsedMs(startedAt, this._now());
      if (reply.status !== statusOk) {
        // Not saved: the next stale check or start sends it again.
        log.warning(`[Push][Token->BE] FAIL status=${reply.status} token=${displayToken(token)} took=${took}ms`);
        return false;
      }
      log.warning(`[Push][Token->BE] OK token=${displayToken(token)} took=${took}ms`);
      await this._deps.preferences.setText(pushTokenPreferenceKeys.lastSentToken, token);
      await this._deps.preferences.setInteger(pushTokenPreferenceKeys.lastSentAtMs, this._now());
      return true;
    } catch (error: unknown) {
      await safeRecordError(error);
      log.error(`[Push][Token->BE] exception: ${String(error)}`);
      return false;
    }
  }

  async bindContext(): Promise<void> {
    if (this._contextBound) {
      // The root binds at its first frame, which may come before Firebase is up; the
      // binding after the push start then opens the message tap paths that one skipped.
      this._startLifecycle();
      return;
    }
    this._contextBound = true;
    const early = this._earlyTapSubscription;
    this._earlyTapSubscription = undefined;
    early?.();
    const tap = this._earlyInitialTap;
    // The newest tap before binding, unless it is the one already routed (or leads where it did).
    if (tap !== undefined && (this._routedEarlyTap === undefined || !dequal(tap, this._routedEarlyTap))) {
      this._navigatedFromPush = true;
      log.warning(`[Push][Bridge]${pushBridgeSideTag} using early initial tap for navigation`);
      this._navigateIfNeeded(tap, { fromScratch: true });
      this._earlyInitialTap = undefined;
    }
    this._setupRelay().catch((error: unknown) => {
      void safeRecordError(error);
    });
    this._startLifecycle();
  }

  /** Opens the message tap paths once, as soon as Firebase is up. */
  private _startLifecycle(): void {
    if (this._lifecycleStarted || this._disposed || !this._deps.hasFirebaseApp()) return;
    this._lifecycleStarted = true;
    this.handlePushLifecycle().catch((error: unknown) => {
      log.warning(`[Push] message tap paths failed: ${String(error)}`);
      void safeRecordError(error);
    });
  }

  async handlePushLifecycle(): Promise<void> {
    const messaging = this._deps.messaging;
    this._keep(
      await messaging.onMessageOpenedApp((message) => {
        try {
          this._logOpen("tap", message);
          this._navigatedFromPush = true;
          this._navigateIfNeeded(message.data, { fromScratch: false });
        } catch (error: unknown) {
          void safeRecordError(error);
        }
      }),
    );
    if (this._disposed) return;
    const initial = await messaging.getInitialMessage();
    if (initial !== undefined && !this._navigatedFromPush && !this._disposed) {
      this._navigatedFromPush = true;
      this._logOpen("initial", initial);
      this._navigateIfNeeded(initial.data, { fromScratch: true });
    }
  }

  /**
   * The body of the background message handler: brings Firebase up quietly and
   * keeps the token for the foreground application to send at its next start.
   * Never rejects.
   */
  static async handleBackgroundMessage(context: BackgroundPushContext | undefined = backgroundContext): Promise<void> {
    try {
      if (context === undefined) throw new Error("The background push handler has no context registered");
      await context.initFirebase();
      const token = await context.messaging.getToken();
      if (token !== undefined && token !== "") {
        const preferences = await context.openPreferences();
        await preferences.setText(pushTokenPreferenceKeys.pendingToken, token);
      }
    } catch (error: unknown) {
      await safeRecordError(error);
    }
  }

  /** Cancels the listeners and timers this service installed. For tests and hot reloads. */
  async dispose(): Promise<void> {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._earlyTapSubscription?.();
    this._bridgeTapSubscription?.();
    this._earlyTapSubscription = undefined;
    this._bridgeTapSubscription = undefined;
    const subscriptions = this._subscriptions.splice(0);
    await Promise.all(subscriptions.map((subscription) => subscription.cancel().catch(() => undefined)));
  }

  /**
   * Keeps a listener for `dispose` to cancel; one that was only installed after
   * `dispose` (its set-up was still waiting) is cancelled at once.
   */
  private _keep(subscription: PushSubscription): void {
    if (!this._disposed) {
      this._subscriptions.push(subscription);
      return;
    }
    subscription.cancel().catch(() => undefined);
  }

  // ------------------------------------------------------------------ start

  private async _installListeners(backend: PushTokenBackend): Promise<void> {
    // A second start must not show every message twice.
    if (this._listenersInstalled) return;
    this._listenersInstalled = true;
    const { localNotifications, messaging } = this._deps;
    try {
      await localNotifications.initialize({
        icon: notificationIcon,
        onTap: (payload) => this._onLocalNotificationTap(payload),
      });
    } catch (error: unknown) {
      log.error(`[Push] local notifications set-up failed: ${String(error)}`);
      await safeRecordError(error);
    }
    try {
      this._keep(await messaging.onMessage((message) => this._onForegroundMessage(message, backend)));
    } catch (error: unknown) {
      log.error(`[Push] foreground message listener failed: ${String(error)}`);
      await safeRecordError(error);
    }
    try {
      this._keep(
        await messaging.onTokenRefresh((token) => {
          log.warning(`[Push][Token] refreshed: ${displayToken(token)} at=${formatLocalDateTime(this._now())}`);
          void this.sendTokenToServer(token, backend);
        }),
      );
    } catch (error: unknown) {
      log.error(`[Push] token refresh listener failed: ${String(error)}`);
      await safeRecordError(error);
    }
  }

  /** The pending token, then the current one (or the 5 s retry), then the stale check. Never rejects. */
  private async _deliverAtStart(backend: PushTokenBackend): Promise<void> {
    try {
      await this._sendPendingToken(backend);
      const startedAt = this._now();
      log.warning(`[Push][Token] getToken() start at=${formatLocalDateTime(startedAt)}`);
      const token = await this._fetchToken();
      const took = elapsedMs(startedAt, this._now());
      if (token === undefined) {
        log.warning(`[Push][Token] null at init (took=${took}ms), waiting for onTokenRefresh`);
        this._scheduleTokenRetry(backend);
      } else {
        log.warning(`[Push][Token] got: ${displayToken(token)} took=${took}ms`);
        await this.sendTokenToServer(token, backend);
      }
      // After a delivery that went through this finds nothing stale; after a failed one it tries once more.
      await this._staleCheck(backend);
    } catch (error: unknown) {
      await safeRecordError(error);
    }
  }

  private async _sendPendingToken(backend: PushTokenBackend): Promise<void> {
    const key = pushTokenPreferenceKeys.pendingToken;
    const pending = this._deps.preferences.getText(key);
    if (pending === undefined || pending === "") return;
    log.warning("Found pending FCM token from background, will send");
    const delivered = await this.sendTokenToServer(pending, backend);
    // Kept until the backend took it; a newer token the background handler wrote meanwhile stays too.
    if (delivered && this._deps.preferences.getText(key) === pending) {
      await this._deps.preferences.remove(key);
    }
  }

  /** The current token, or undefined when the SDK has none or cannot give one. */
  private async _fetchToken(): Promise<string | undefined> {
    try {
      const token = await this._deps.messaging.getToken();
      return token === "" ? undefined : token;
    } catch (error: unknown) {
      if (error instanceof Error && error.message.includes(missingInstanceIdServiceMarker)) {
        log.warning("[Push][Token] not available: Google Play Services missing/disabled. Skipping token registration.");
      } else {
        log.error(`[Push][Token] get failed: ${String(error)}`);
      }
      await safeRecordError(error);
      return undefined;
    }
  }

  private _scheduleTokenRetry(backend: PushTokenBackend): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      void this._retryToken(backend);
    }, tokenRetryDelayMs);
    this._timers.add(timer);
  }

  private async _retryToken(backend: PushTokenBackend): Promise<void> {
    const startedAt = this._now();
    try {
      const raw = await this._deps.messaging.getToken();
      const token = raw === "" ? undefined : raw;
      const shown = token === undefined ? "null" : displayToken(token);
      log.warning(`[Push][Token] retry getToken(): ${shown} took=${elapsedMs(startedAt, this._now())}ms`);
      if (token !== undefined) await this.sendTokenToServer(token, backend);
    } catch (error: unknown) {
      await safeRecordError(error);
      log.error(`[Push][Token] retry getToken() failed: ${String(error)}`);
    }
  }

  /**
   * Sends the current token again when the last delivery is more than a day old,
   * or when the last token delivered is not the current one: a refresh whose
   * delivery failed, or an older token whose reply came in after the newer one's,
   * would otherwise leave the backend on the old token for up to a day. Never rejects.
   */
  private async _staleCheck(backend: PushTokenBackend): Promise<void> {
    try {
      const preferences = this._deps.preferences;
      const lastSentAt = preferences.getInteger(pushTokenPreferenceKeys.lastSentAtMs);
      const stale = lastSentAt === undefined || this._now() - lastSentAt > tokenStaleAfterMs;
      const token = await this._deps.messaging.getToken();
      if (token === undefined || token === "") return;
      if (stale) {
        log.warning(`Resend check triggered (stale=${stale}), sending current FCM token`);
      } else if (preferences.getText(pushTokenPreferenceKeys.lastSentToken) !== token) {
        log.warning("Resend check triggered (token changed since the last delivery), sending current FCM token");
      } else {
        return;
      }
      await this.sendTokenToServer(token, backend);
    } catch (error: unknown) {
      await safeRecordError(error);
    }
  }

  // ------------------------------------------------------------------ messages

  private _onForegroundMessage(message: PushMessage, backend: PushTokenBackend): void {
    try {
      log.warning(
        `[Push][Msg][Receive][foreground] receivedAt=${formatLocalIso(this._now())} ` +
          `sentTime=${message.sentTime === undefined ? "null" : formatLocalIso(message.sentTime)} ` +
          `desc=${describeMessage(message)}`,
      );
      const notification = message.notification;
      if (notification !== undefined) {
        this._deps.localNotifications
          .show({
            id: foregroundNotificationId,
            title: notification.title,
            body: notification.body,
            payload: dataJson(message.data),
            channel: defaultNotificationChannel,
            priority: "high",
            color: notificationColorBlack,
          })
          .catch((error: unknown) => {
            log.error(`[Push] local notification failed: ${String(error)}`);
            void safeRecordError(error);
          });
      }
      void this._staleCheck(backend);
    } catch (error: unknown) {
      void safeRecordError(error);
    }
  }

  private _logOpen(source: "tap" | "initial", message: PushMessage): void {
    log.warning(
      `[Push][Msg][Open][${source}] openedAt=${formatLocalIso(this._now())} desc=${describeMessage(message)}`,
    );
  }

  // ------------------------------------------------------------------ taps

  private _onEarlyTap(data: PushTapData): void {
    if (this._contextBound) return;
    this._deps.bridge.printLine(`preInitialize early onTap captured keys=${keyList(data)}`);
    this._captureEarlyTap(data, { launching: false });
  }

  /**
   * Keeps the newest tap before binding. The first one is routed at once, so the app opens on
   * it without waiting for the root; a later one, the user's newer choice, is kept for binding
   * to route. The tap that started the process is older than any live tap already kept.
   */
  private _captureEarlyTap(data: PushTapData, { launching }: { launching: boolean }): void {
    if (launching && this._earlyInitialTap !== undefined) return;
    this._earlyInitialTap = data;
    if (this._navigatedFromPush) return;
    this._navigatedFromPush = true;
    this._routedEarlyTap = data;
    this._navigateIfNeeded(data, { fromScratch: true });
  }

  private async _setupRelay(): Promise<void> {
    const bridge = this._deps.bridge;
    try {
      await bridge.init();
    } catch (error: unknown) {
      void safeRecordError(error);
      log.warning(`[Push][Bridge]${pushBridgeSideTag} init error: ${String(error)}`);
      return;
    }
    try {
      const tap = this._earlyInitialTap ?? (await bridge.consumeInitialTap());
      if (tap !== undefined && !this._navigatedFromPush) {
        this._navigatedFromPush = true;
        log.warning(`[Push][Bridge]${pushBridgeSideTag} initial tap consumed data.keys=${keyList(tap)}`);
        this._navigateIfNeeded(tap, { fromScratch: true });
      }
    } catch (error: unknown) {
      void safeRecordError(error);
    }
    if (this._bridgeTapSubscription === undefined && !this._disposed) {
      this._bridgeTapSubscription = bridge.taps.listen((data) => {
        log.warning(`[Push][Bridge]${pushBridgeSideTag} tap event received data.keys=${keyList(data)}`);
        this._navigatedFromPush = true;
        this._navigateIfNeeded(data, { fromScratch: false });
      });
    }
  }

  private _onLocalNotificationTap(payload: string | undefined): void {
    const openedAt = formatLocalIso(this._now());
    if (payload === undefined || payload === "") {
      log.warning(`[Push][Msg][OpenLocal] openedAt=${openedAt} payload=null`);
      return;
    }
    let decoded: unknown;
    let valid = true;
    try {
      decoded = JSON.parse(payload);
    } catch {
      valid = false;
    }
    // Only our own payloads (a JSON object of the message data) lead anywhere. The line names
    // the payload's keys alone: its values are the message's content and the line reaches the cloud log.
    if (!valid || typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      log.warning(`[Push][Msg][OpenLocal] openedAt=${openedAt} payload=not an object (${payload.length} chars)`);
      return;
    }
    const data = decoded as PushTapData;
    log.warning(`[Push][Msg][OpenLocal] openedAt=${openedAt} payload.keys=${keyList(data)}`);
    this._navigatedFromPush = true;
    this._navigateIfNeeded(data, { fromScratch: false });
  }

  /** Routes a tapped message by its "screen", "filter" and "search_string". */
  private _navigateIfNeeded(data: PushTapData, { fromScratch = false }: { fromScratch?: boolean } = {}): void {
    const screen = textOf(data.screen).toLowerCase();
    // A screen outside the routing words is the sender's text: the line, which reaches the cloud log, leaves it out.
    const shown = screen === "null" || pushScreens.has(screen) ? screen : "unknown";
    log.warning(`[Push][Nav]${pushBridgeSideTag} navigateIfNeeded screen=${shown} fromScratch=${fromScratch}`);
    switch (screen) {
      case "main":
      case "carts": {
        const name = data.filter === undefined ? "" : textOf(data.filter).toLowerCase();
        const filter = pushCartFilters.find((candidate) => candidate === name) ?? "all_items";
        this._openMainTab("carts", filter, fromScratch);
        return;
      }
      case "search": {
        const raw = data.search_string;
        const query = raw === undefined || raw === null ? "" : textOf(raw).trim();
        if (query === "" || query.toLowerCase() === "null") return;
        this._startSearch(query, fromScratch);
        return;
      }
      case "favorites":
        this._openMainTab("favorites", undefined, fromScratch);
        return;
      case "settings":
        this._openMainTab("settings", undefined, fromScratch);
        return;
      default:
        return;
    }
  }

  private _openMainTab(tab: PushTab, cartFilter: PushCartFilter | undefined, fromScratch: boolean): void {
    const attempt = (): void => {
      if (this._disposed) return;
      const router = this._mountedRouter();
      if (router === undefined) {
        this._scheduleFrame(attempt);
        return;
      }
      this._guardNavigation(() => {
        if (router.isBlockingScreenOnTop()) {
          // The error screen and the update page stay; the tab below is chosen for when they go.
          log.warning(`[Push][Nav]${pushBridgeSideTag} blocking screen on top, only the tab is selected`);
          router.selectTab(tab, cartFilter);
        } else if (fromScratch) {
          router.showMainScreenFromScratch();
          this._scheduleFrame(() => {
            const mounted = this._disposed ? undefined : this._mountedRouter();
            if (mounted !== undefined) this._guardNavigation(() => mounted.selectTab(tab, cartFilter));
          });
        } else {
          router.popToMainScreen();
          router.selectTab(tab, cartFilter);
        }
      });
    };
    attempt();
  }

  private _startSearch(query: string, fromScratch: boolean): void {
    const attempt = (retried: boolean): void => {
      if (this._disposed) return;
      const router = this._mountedRouter();
      if (router === undefined) {
        if (retried) log.warning(`[Push][Nav]${pushBridgeSideTag} no navigator, search tap dropped`);
        else this._scheduleFrame(() => attempt(true));
        return;
      }
      this._guardNavigation(() => {
        if (router.isBlockingScreenOnTop()) {
          log.warning(`[Push][Nav]${pushBridgeSideTag} blocking screen on top, search tap dropped`);
          return;
        }
        if (fromScratch) router.showMainScreenFromScratch();
        this._scheduleFrame(() => {
          // A service disposed since the tap opens nothing.
          const mounted = this._disposed ? undefined : this._mountedRouter();
          if (mounted === undefined) return;
          mounted.openSearch(query, { popToMain: !fromScratch }).catch((error: unknown) => {
            log.warning(`[Push][Nav]${pushBridgeSideTag} search failed to open: ${String(error)}`);
            void safeRecordError(error);
          });
        });
      });
    };
    attempt(false);
  }

  private _mountedRouter(): PushTapRouter | undefined {
    const router = this._router;
    return router?.hasNavigator() ? router : undefined;
  }

  private _guardNavigation(navigate: () => void): void {
    try {
      navigate();
    } catch (error: unknown) {
      log.warning(`[Push][Nav]${pushBridgeSideTag} navigation failed: ${String(error)}`);
      void safeRecordError(error);
    }
  }
}

/** What the background handler needs; it shares nothing else with the foreground application. */
export interface BackgroundPushContext {
  /** Brings Firebase up without logging its failures. */
  initFirebase(): Promise<void>;
  readonly messaging: Pick<PushMessaging, "getToken">;
  /** Opens the preference store, as a separate background context would. */
  openPreferences(): Promise<Pick<PushTokenStore, "setText">>;
}

let backgroundContext: BackgroundPushContext | undefined;

/**
 * Registers `firebaseMessagingBackgroundHandler` with the messaging service and
 * the context it runs in. Start-up calls it before the push service is
 * pre-initialised.
 */
export function registerFirebaseMessagingBackgroundHandler(
  messaging: PushMessaging,
  context: BackgroundPushContext,
): void {
  backgroundContext = context;
  messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}

/** Runs for each message that arrives while the application is not in the foreground. */
export function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  // Only the token matters here; the message is shown by the system tray.
  void message;
  return FirebasePushService.handleBackgroundMessage();
}

function settingsText(settings: NotificationSettings): string {
  return (
    `authorizationStatus=${settings.authorizationStatus}, alert=${settings.alert}, ` +
    `sound=${settings.sound}, badge=${settings.badge}`
  );
}

/** A data value by its text form; a missing one reads "null". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "object") return dataJson({ value }).slice('{"value":'.length, -1);
  return String(value);
}

const defaultFrameScheduler: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
};
