import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";

import type {
  NotificationSettings,
  PushBackgroundHandler,
  PushMessage,
  PushMessageListener,
  PushMessaging,
  PushSubscription,
} from "@/system/push_notifications/push_messaging";

/**
 * Firebase Cloud Messaging on the phone, through the Capacitor Firebase
 * Messaging plugin.
 *
 * The plugin reports every message that reaches the WebView through one event;
 * a message that arrives while the page is hidden goes to the background
 * handler, one that arrives while it is shown to the foreground listeners.
 * Android keeps no separate alert, sound and badge switches, so those read as
 * "notSupported".
 */
export class CapacitorPushMessaging implements PushMessaging {
  private _backgroundHandler: PushBackgroundHandler | undefined;
  private _backgroundListener: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly _isPageHidden: () => boolean = () => globalThis.document?.visibilityState === "hidden",
  ) {}

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    // The Android manifest leaves auto-init on and the plugin has no switch for it.
    if (enabled) return Promise.resolve();
    return Promise.reject(new Error("Turning push auto-init off is not supported on this platform"));
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    return settingsOf((await FirebaseMessaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<NotificationSettings> {
    return settingsOf((await FirebaseMessaging.requestPermissions()).receive);
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await FirebaseMessaging.getToken();
    return token === "" ? undefined : token;
  }

  async onMessage(listener: PushMessageListener): Promise<PushSubscription> {
    const handle = await FirebaseMessaging.addListener("notificationReceived", ({ notification }) => {
      if (!this._isPageHidden()) listener(messageOf(notification));
    });
    return subscriptionOf(handle);
  }

  async onMessageOpenedApp(listener: PushMessageListener): Promise<PushSubscription> {
    const handle = await FirebaseMessaging.addListener("notificationActionPerformed", ({ notification }) =>
      listener(messageOf(notification)),
    );
    return subscriptionOf(handle);
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    const handle = await FirebaseMessaging.addListener("tokenReceived", ({ token }) => listener(token));
    return subscriptionOf(handle);
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    // The plugin reports the launching tap as an ordinary "notificationActionPerformed";
    // the relay channel's consumeInitialTap is where the launching tap is read.
    return Promise.resolve(undefined);
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this._backgroundHandler = handler;
    this._backgroundListener ??= FirebaseMessaging.addListener("notificationReceived", ({ notification }) => {
      const background = this._backgroundHandler;
      if (background === undefined || !this._isPageHidden()) return;
      background(messageOf(notification)).catch((error: unknown) => {
        console.warn("Background push handler failed:", error);
      });
    });
    this._backgroundListener.catch((error: unknown) => {
      console.warn("Background push listener unavailable:", error);
    });
  }
}

function settingsOf(receive: PermissionState): NotificationSettings {
  const authorizationStatus = receive === "granted" ? "authorized" : receive === "denied" ? "denied" : "notDetermined";
  return { authorizationStatus, alert: "notSupported", sound: "notSupported", badge: "notSupported" };
}

function messageOf(notification: Notification): PushMessage {
  const data = notification.data;
  const record =
    typeof data === "object" && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const hasVisiblePart = notification.title !== undefined || notification.body !== undefined;
  const sentTime = Number(record["google.sent_time"]);
  // Where the plugin leaves `id` unset, the data FCM adds may still hold it.
  const messageId = notification.id ?? record["google.message_id"];
  return {
    id: typeof messageId === "string" && messageId !== "" ? messageId : undefined,
    data: record,
    notification: hasVisiblePart ? { title: notification.title, body: notification.body } : undefined,
    sentTime: Number.isFinite(sentTime) && sentTime > 0 ? sentTime : undefined,
  };
}

function subscriptionOf(handle: PluginListenerHandle): PushSubscription {
  return { cancel: () => handle.remove() };
}
