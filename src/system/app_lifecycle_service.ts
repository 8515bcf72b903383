import { type AppLifecycleState, lifecycleStateText } from "proto_sdk";

import { TumikLogger } from "@/utils/tumik_logger";

const log = new TumikLogger();

/**
 * The app-state events of the Capacitor App plugin, as this service uses them.
 * Start-up passes the plugin's `App` object on the phone; this layer does not
 * import the plugin.
 */
export interface AppStateEvents {
  addListener(
    eventName: "appStateChange",
    listener: (state: { readonly isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The page's visibility (a document). */
export type VisibilitySource = Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;

/** Where page hide and show arrive (a window). */
export type PageEventSource = Pick<Window, "addEventListener" | "removeEventListener">;

export interface AppLifecycleServiceOptions {
  /** The Capacitor App plugin on the phone; absent in a browser tab. */
  readonly appEvents?: AppStateEvents;
  /** The page's document; the global one by default, none in Node. */
  readonly document?: VisibilitySource;
  /** The page's window; the global one by default, none in Node. */
  readonly window?: PageEventSource;
}

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/**
 * The application's lifecycle as the screens forward it to the connection
 * holder, for a WebView and a browser tab alike:
 * - the app coming to the foreground (Capacitor `isActive`) or the page becoming
 *   visible gives `resumed`; going to the background or hidden gives `paused`;
 * - the page being hidden for good (`pagehide`) gives `detached`; a page the
 *   browser brings back from its cache (`pageshow` with `persisted`) gives
 *   `resumed` again.
 * The WebView reports one move through several of these events, so a state
 * equal to the current one is not reported again.
 */
export class AppLifecycleService {
  private readonly _listeners = new Set<AppLifecycleListener>();
  private readonly _cleanups: (() => void)[] = [];
  private _state: AppLifecycleState | null = null;
  private _started = false;

  constructor(private readonly _options: AppLifecycleServiceOptions = {}) {}

  /** The last reported state; null until the platform reported one. */
  get state(): AppLifecycleState | null {
    return this._state;
  }

  /** The text "sendLifecycleState" carries: "AppLifecycleState.resumed", or "null" before any report. */
  get lifecycleText(): string {
    return lifecycleStateText(this._state);
  }

  /** Starts listening; the page's visibility at this moment becomes the first state. Runs once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    const page = this._options.document ?? globalThis.document;
    const window = this._options.window ?? (globalThis.window as PageEventSource | undefined);
    if (page !== undefined) {
      this._state = page.visibilityState === "hidden" ? "paused" : "resumed";
      const onVisibility = () => this._report(page.visibilityState === "hidden" ? "paused" : "resumed");
      page.addEventListener("visibilitychange", onVisibility);
      this._cleanups.push(() => page.removeEventListener("visibilitychange", onVisibility));
    }
    if (window !== undefined) {
      const onHide = () => this._report("detached");
      const onShow = (event: Event) => {
        if ((event as PageTransitionEvent).persisted) this._report("resumed");
      };
      window.addEventListener("pagehide", onHide);
      window.addEventListener("pageshow", onShow);
      this._cleanups.push(() => {
        window.removeEventListener("pagehide", onHide);
        window.removeEventListener("pageshow", onShow);
      });
    }
    const appEvents = this._options.appEvents;
    if (appEvents !== undefined) this._listenToApp(appEvents);
  }

  /** Calls `listener` with every later change; the result unsubscribes. */
  subscribe(listener: AppLifecycleListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this._listeners.clear();
  }

  private _listenToApp(appEvents: AppStateEvents): void {
    let disposed = false;
    this._cleanups.push(() => {
      disposed = true;
    });
    appEvents
      .addListener("appStateChange", ({ isActive }) => this._report(isActive ? "resumed" : "paused"))
      .then((handle) => {
        const remove = () => {
          handle.remove().catch((error: unknown) => log.warning(`App state listener removal failed: ${String(error)}`));
        };
        if (disposed) remove();
        else this._cleanups.push(remove);
      })
      .catch((error: unknown) => {
        log.warning(`App state events unavailable, following page visibility only: ${String(error)}`);
      });
  }

  private _report(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error: unknown) {
        log.warning(`Lifecycle listener failed: ${String(error)}`);
      }
    }
  }
}
