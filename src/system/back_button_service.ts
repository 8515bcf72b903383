import { safeRecordError } from "@/utils/safe_record_error";

/** The phone's system back button, and ending the app when back leaves the first screen. */
export interface BackButtonService {
  /** Hears every press; returns the function that stops listening. */
  addListener(listener: () => void): () => void;
  /** Ends the app where the platform lets an app end itself. */
  exitApp(): Promise<void>;
}

/** The part of the Capacitor App plugin this service uses; start-up passes the plugin in. */
export interface CapacitorAppPlugin {
  addListener(
    eventName: "backButton",
    listener: (event: { readonly canGoBack: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button through the Capacitor App plugin. While a listener is registered the
 * WebView's own back handling is off, so the navigator alone decides.
 */
export class CapacitorBackButtonService implements BackButtonService {
  constructor(private readonly _app: CapacitorAppPlugin) {}

  addListener(listener: () => void): () => void {
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    const release = (target: { remove(): Promise<void> }): void => {
      target.remove().catch((error: unknown) => safeRecordError(error));
    };
    this._app
      // A press can arrive between stopping and the plugin's registration settling; it is not ours any more.
      .addListener("backButton", () => {
        if (!removed) listener();
      })
      .then((registered) => {
        if (removed) release(registered);
        else handle = registered;
      })
      .catch((error: unknown) => safeRecordError(error));
    return () => {
      if (removed) return;
      removed = true;
      if (handle) release(handle);
    };
  }

  async exitApp(): Promise<void> {
    try {
      await this._app.exitApp();
    } catch (error: unknown) {
      await safeRecordError(error);
    }
  }
}

/**
 * The browser has no back key of its own; its back button reaches the navigator through the
 * history instead. `press` stands in for the key (tests, the component page), and a tab cannot
 * close itself, so `exitApp` only counts the requests.
 */
export class BrowserBackButtonService implements BackButtonService {
  private readonly _listeners = new Set<() => void>();
  private _exitRequests = 0;

  get exitRequests(): number {
    return this._exitRequests;
  }

  addListener(listener: () => void): () => void {
    // Wrapped so that one function added twice still counts as two listeners.
    const entry = (): void => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Delivers one press to every listener, as the hardware key would. */
  press(): void {
    for (const listener of [...this._listeners]) listener();
  }

  exitApp(): Promise<void> {
    this._exitRequests++;
    return Promise.resolve();
  }
}
