import { ServiceToken } from "@/system/service_locator";

/** The one backend call token delivery makes: ConfigService.AddFirebasePushToken. */
export interface PushTokenConfigService {
  addFirebasePushToken(request: { readonly firebasePushToken: string }): Promise<{ readonly status: number }>;
}

/**
 * What token delivery needs of the connection holder (`ProtoCubit`): its
 * readiness wait and the configuration client, absent until the channel is
 * initialised.
 */
export interface PushTokenBackend {
  waitIsReady(): Promise<boolean>;
  readonly configService: PushTokenConfigService | undefined;
}

/**
 * The push service: notification permission, token delivery to the backend,
 * foreground display and push taps.
 */
export interface PushNotificationService {
  /** Set once a tapped message has started navigation; the splash screen then leaves navigation to it. */
  readonly navigatedFromPush: boolean;
  /** Captures a tap that started the process. Never rejects. */
  preInitialize(): Promise<void>;
  /**
   * Asks for the permission, installs the message listeners and starts token
   * delivery. Rejects only when the permission request fails.
   */
  initialize(backend: PushTokenBackend): Promise<void>;
  /** Starts the tap paths that need the navigator; only the first call acts. */
  bindContext(): Promise<void>;
  requestPermissions(): Promise<void>;
  /** Delivers the token; resolves to whether the backend accepted it. Never rejects. */
  sendTokenToServer(token: string, backend: PushTokenBackend): Promise<boolean>;
  handlePushLifecycle(): Promise<void>;
  /** Whether the system's notification permission is granted; false when the check fails. */
  readonly pushNotificationsEnabled: Promise<boolean>;
}

/** The service-locator key of the push service. */
export const pushNotificationServiceToken = new ServiceToken<PushNotificationService>("PushNotificationService");
