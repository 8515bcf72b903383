/** The notification channel foreground messages are shown on. */
export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: "max";
}

/** One local notification to show. */
export interface LocalNotificationRequest {
  /** A notification with the id of one on screen replaces it. */
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  /** Handed back to the tap callback. */
  readonly payload: string;
  readonly channel: LocalNotificationChannel;
  readonly priority: "high";
  /** The accent colour, 32-bit ARGB. */
  readonly color: number;
}

export interface LocalNotificationsSettings {
  /** The small icon, as an Android drawable resource ("@drawable/…"). */
  readonly icon: string;
  /** Runs when the user taps a notification this plugin showed, with its payload. */
  readonly onTap: (payload: string | undefined) => void;
}

/**
 * The local-notifications plugin, as the push service uses it. The phone's
 * implementation is the Capacitor Local Notifications plugin;
 * `LocalNotificationsRecorder` stands in elsewhere.
 */
export interface LocalNotificationsPlatform {
  initialize(settings: LocalNotificationsSettings): Promise<void>;
  /** Shows the notification, creating its channel first when it is missing. */
  show(notification: LocalNotificationRequest): Promise<void>;
}

/**
 * Local notifications where no notification tray exists (the browser, tests):
 * it keeps what a tray would show, in `shown` (one per id, the latest wins),
 * the channels created, and lets a test tap a notification with `tap`.
 */
export class LocalNotificationsRecorder implements LocalNotificationsPlatform {
  private _settings: LocalNotificationsSettings | undefined;
  private readonly _shown = new Map<number, LocalNotificationRequest>();
  private readonly _channels = new Map<string, LocalNotificationChannel>();
  private _showCount = 0;

  /** The settings of the last `initialize`; undefined before it. */
  get settings(): LocalNotificationsSettings | undefined {
    return this._settings;
  }

  /** The notifications on screen, by id. */
  get shown(): readonly LocalNotificationRequest[] {
    return [...this._shown.values()];
  }

  /** How many `show` calls there were in all. */
  get showCount(): number {
    return this._showCount;
  }

  get channels(): readonly LocalNotificationChannel[] {
    return [...this._channels.values()];
  }

  initialize(settings: LocalNotificationsSettings): Promise<void> {
    this._settings = settings;
    return Promise.resolve();
  }

  show(notification: LocalNotificationRequest): Promise<void> {
    if (!this._channels.has(notification.channel.id)) {
      this._channels.set(notification.channel.id, notification.channel);
    }
    this._shown.set(notification.id, notification);
    this._showCount += 1;
    return Promise.resolve();
  }

  /**
   * The user taps the notification with this id: it leaves the tray and the tap
   * callback gets its payload. Throws when nothing with that id is shown or the
   * plugin was never initialised.
   */
  tap(id: number): void {
    const notification = this._shown.get(id);
    if (notification === undefined) throw new Error(`No local notification ${id} is shown`);
    this.tapPayload(notification.payload);
    this._shown.delete(id);
  }

  /** A tap on a notification carrying this payload (for payloads the app did not write itself). */
  tapPayload(payload: string | undefined): void {
    const settings = this._settings;
    if (settings === undefined) throw new Error("Local notifications were not initialised");
    settings.onTap(payload);
  }
}
