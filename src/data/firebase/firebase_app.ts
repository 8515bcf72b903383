import { type CrashReporter, setCrashReporter } from "@/utils/safe_record_error";

/** The options of the application's default Firebase app. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

/**
 * The project settings built into the application. On the phone the native SDK
 * reads the same values from the build's google-services.json.
 */
export const defaultFirebaseOptions: FirebaseOptions = {
  apiKey: "AIzaSyC3tumikAppAndroidKey0000000000000",
  appId: "1:804215970137:android:6f2d0c1e9a4b7d3e5c8f01",
  messagingSenderId: "804215970137",
  projectId: "tumik-app",
  databaseURL: "https://tumik-app-default-rtdb.firebaseio.com",
  storageBucket: "tumik-app.appspot.com",
};

/** The default Firebase app: whether it exists, and how it is brought up. */
export interface FirebaseAppPlatform {
  /** Whether the default app has been initialised in this process. */
  readonly hasApp: boolean;
  /**
   * Initialises the default app with these options, or from the platform's own
   * configuration when none are given. Rejects when the app cannot be started.
   */
  initializeApp(options?: FirebaseOptions): Promise<void>;
}

/** One `initializeApp` call `LocalFirebaseApp` received and how it ended. */
export interface FirebaseInitAttempt {
  readonly withOptions: boolean;
  readonly succeeded: boolean;
}

/**
 * The default app where no Firebase SDK runs (the browser, tests). It starts
 * unless told to fail, and records every attempt in `attempts`.
 *
 * @param failures how many of the next `initializeApp` calls fail; `Infinity`
 *   for an app that never starts
 */
export class LocalFirebaseApp implements FirebaseAppPlatform {
  private _hasApp = false;
  private readonly _attempts: FirebaseInitAttempt[] = [];

  constructor(private _failures = 0) {}

  get hasApp(): boolean {
    return this._hasApp;
  }

  get attempts(): readonly FirebaseInitAttempt[] {
    return this._attempts;
  }

  /** Makes the next `count` calls fail. */
  failNext(count: number): void {
    this._failures = count;
  }

  initializeApp(options?: FirebaseOptions): Promise<void> {
    const withOptions = options !== undefined;
    if (this._failures > 0) {
      this._failures -= 1;
      this._attempts.push({ withOptions, succeeded: false });
      return Promise.reject(new Error("Firebase is not available in this environment"));
    }
    this._attempts.push({ withOptions, succeeded: true });
    this._hasApp = true;
    return Promise.resolve();
  }
}

/** What `initFirebaseIfNeeded` brings up: the app and the crash reporter it enables. */
export interface FirebaseServices {
  readonly app: FirebaseAppPlatform;
  readonly crashReporter: CrashReporter;
}

/**
 * Brings up the default Firebase app unless it exists: first with the built-in
 * options, then with the platform's own configuration. Once an app exists, crash
 * reports go to its reporter. Never rejects; a start that fails twice is
 * printed to the console only (never through the logger, which would feed the
 * sink and crash reporting that depend on this very start).
 */
export async function initFirebaseIfNeeded(
  firebase: FirebaseServices,
  { logErrors = true }: { readonly logErrors?: boolean } = {},
): Promise<void> {
  if (!firebase.app.hasApp) {
    try {
      await firebase.app.initializeApp(defaultFirebaseOptions);
    } catch {
      try {
        await firebase.app.initializeApp();
      } catch (error: unknown) {
        if (logErrors) console.warn(`Firebase init failed, running without Firebase: ${String(error)}`);
      }
    }
  }
  if (firebase.app.hasApp) setCrashReporter(firebase.crashReporter);
}
