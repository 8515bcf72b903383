/** The visible part of a push message: what the system tray shows. */
export interface PushNotificationPart {
  readonly title?: string | undefined;
  readonly body?: string | undefined;
}

/** One push message as the application sees it. */
export interface PushMessage {
  /** The messaging service's id of the message, when it gives one. */
  readonly id?: string | undefined;
  /** The message's data map: "screen", "filter", "search_string" lead a tap. */
  readonly data: Readonly<Record<string, unknown>>;
  /** Absent for a data-only message, which the application does not display. */
  readonly notification?: PushNotificationPart | undefined;
  /** When the sender sent it, in milliseconds since the epoch. */
  readonly sentTime?: number | undefined;
}

/** The notification permission and its parts, as text. */
export interface NotificationSettings {
  /** "authorized", "denied", "notDetermined" or "provisional". */
  readonly authorizationStatus: string;
  readonly alert: string;
  readonly sound: string;
  readonly badge: string;
}

/** A listener installed on the messaging service. */
export interface PushSubscription {
  cancel(): Promise<void>;
}

export type PushMessageListener = (message: PushMessage) => void;
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/**
 * The messaging service of the default Firebase app, as the push service uses
 * it. The phone's implementation is the Firebase Messaging plugin;
 * `LocalPushMessaging` stands in where no push service runs.
 */
export interface PushMessaging {
  /** Lets the SDK register the device on its own. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  getNotificationSettings(): Promise<NotificationSettings>;
  /** Asks the user for alerts, badges and sounds; resolves to the settings afterwards. */
  requestPermission(): Promise<NotificationSettings>;
  /** The device's current push token; undefined when it has none yet. */
  getToken(): Promise<string | undefined>;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(listener: PushMessageListener): Promise<PushSubscription>;
  /** Messages whose system notification the user tapped while the process ran. */
  onMessageOpenedApp(listener: PushMessageListener): Promise<PushSubscription>;
  onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription>;
  /** The message whose tap started the process, once; undefined otherwise. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Runs for messages that arrive while the application is not in the foreground. */
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
}

/** The marker of a device without Google Play services in the SDK's token error. */
export const missingInstanceIdServiceMarker = "MISSING_INSTANCEID_SERVICE";

/** One call `LocalPushMessaging` received. */
export type PushMessagingCall =
  | "setAutoInitEnabled"
  | "getNotificationSettings"
  | "requestPermission"
  | "getToken"
  | "onMessage"
  | "onMessageOpenedApp"
  | "onTokenRefresh"
  | "getInitialMessage"
  | "setBackgroundMessageHandler";

const notDetermined = "notDetermined";

/**
 * The messaging service where no push service runs (the browser, tests). It
 * records every call in `calls`, answers the token and permission it was given,
 * and delivers messages only when told to (`deliverForeground`,
 * `openFromTray`, `deliverInBackground`, `refreshToken`).
 */
export class LocalPushMessaging implements PushMessaging {
  private readonly _calls: PushMessagingCall[] = [];
  private readonly _messageListeners = new Set<PushMessageListener>();
  private readonly _openedListeners = new Set<PushMessageListener>();
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private _backgroundHandler: PushBackgroundHandler | undefined;
  private _autoInitEnabled = false;
  private _permission: string;
  private _tokenFailure: unknown;
  private _settingsFailure: unknown;
  private _token: string | undefined;
  private _initialMessage: PushMessage | undefined;

  /**
   * @param options.token the device token; none by default
   * @param options.permission the permission before any prompt
   * @param options.promptAnswer what the user answers to the permission prompt
   * @param options.initialMessage the message whose tap started the process
   */
  constructor(
    private readonly _options: {
      token?: string;
      permission?: string;
      promptAnswer?: string;
      initialMessage?: PushMessage;
    } = {},
  ) {
    this._token = _options.token;
    this._permission = _options.permission ?? notDetermined;
    this._initialMessage = _options.initialMessage;
  }

  get calls(): readonly PushMessagingCall[] {
    return this._calls;
  }

  get autoInitEnabled(): boolean {
    return this._autoInitEnabled;
  }

  get permission(): string {
    return this._permission;
  }

  /** How many foreground-message listeners are installed. */
  get foregroundListenerCount(): number {
    return this._messageListeners.size;
  }

  get hasBackgroundHandler(): boolean {
    return this._backgroundHandler !== undefined;
  }

  /** The next `getToken` calls answer this token (undefined: none). */
  setToken(token: string | undefined): void {
    this._token = token;
    this._tokenFailure = undefined;
  }

  /** The next `getToken` calls fail with this error. */
  failGetToken(error: unknown): void {
    this._tokenFailure = error;
  }

  /** The next settings reads fail with this error. */
  failNotificationSettings(error: unknown): void {
    this._settingsFailure = error;
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    this._calls.push("setAutoInitEnabled");
    this._autoInitEnabled = enabled;
    return Promise.resolve();
  }

  getNotificationSettings(): Promise<NotificationSettings> {
    this._calls.push("getNotificationSettings");
    if (this._settingsFailure !== undefined) return Promise.reject(this._settingsFailure);
    return Promise.resolve(this._settings());
  }

  requestPermission(): Promise<NotificationSettings> {
    this._calls.push("requestPermission");
    if (this._permission === notDetermined) this._permission = this._options.promptAnswer ?? "authorized";
    return Promise.resolve(this._settings());
  }

  getToken(): Promise<string | undefined> {
    this._calls.push("getToken");
    if (this._tokenFailure !== undefined) return Promise.reject(this._tokenFailure);
    return Promise.resolve(this._token);
  }

  onMessage(listener: PushMessageListener): Promise<PushSubscription> {
    this._calls.push("onMessage");
    return Promise.resolve(subscription(this._messageListeners, listener));
  }

  onMessageOpenedApp(listener: PushMessageListener): Promise<PushSubscription> {
    this._calls.push("onMessageOpenedApp");
    return Promise.resolve(subscription(this._openedListeners, listener));
  }

  onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    this._calls.push("onTokenRefresh");
    return Promise.resolve(subscription(this._tokenListeners, listener));
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    this._calls.push("getInitialMessage");
    const message = this._initialMessage;
    this._initialMessage = undefined;
    return Promise.resolve(message);
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this._calls.push("setBackgroundMessageHandler");
    this._backgroundHandler = handler;
  }

  /** A message arrives while the application is in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const listener of [...this._messageListeners]) listener(message);
  }

  /** The user taps a message's system notification while the process runs. */
  openFromTray(message: PushMessage): void {
    for (const listener of [...this._openedListeners]) listener(message);
  }

  /** The SDK hands out a new token. */
  refreshToken(token: string): void {
    this._token = token;
    for (const listener of [...this._tokenListeners]) listener(token);
  }

  /** A message arrives while the application is in the background; rejects when no handler is registered. */
  deliverInBackground(message: PushMessage): Promise<void> {
    const handler = this._backgroundHandler;
    if (handler === undefined) return Promise.reject(new Error("No background message handler is registered"));
    return handler(message);
  }

  private _settings(): NotificationSettings {
    const granted = this._permission === "authorized" || this._permission === "provisional";
    const part = granted ? "enabled" : "disabled";
    return { authorizationStatus: this._permission, alert: part, sound: part, badge: part };
  }
}

function subscription<L>(listeners: Set<L>, listener: L): PushSubscription {
  listeners.add(listener);
  return {
    cancel() {
      listeners.delete(listener);
      return Promise.resolve();
    },
  };
}
