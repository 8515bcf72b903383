import { TumikLogger } from "@/utils/tumik_logger";

import { ServiceToken, serviceLocator } from "@/system/service_locator";

const log = new TumikLogger();

/** The one action of a success or error toast. An empty title still leaves the toast tappable. */
export interface ToastAction {
  readonly title: string;
  readonly onTap: () => void;
}

/** An error toast with two actions, as a state holder asks for it. */
export interface ErrorToastRequest {
  readonly message: string;
  readonly firstActionTitle: string;
  readonly onFirstAction: () => void;
  readonly secondActionTitle: string;
  readonly onSecondAction: () => void;
  /**
   * How long the toast stays, in milliseconds; the error toast's own 4 s when absent. No timer
   * holds more than 2^31−1 ms, so a longer duration keeps the toast up until an action or a newer
   * toast removes it.
   */
  readonly durationMs?: number;
}

/**
 * How state holders reach the toasts and the navigator, which live in the view layer. The root
 * registers the one implementation under `toastOutletToken`; a new toast replaces whatever toast
 * is up.
 */
export interface ToastOutlet {
  /** A success toast for its default time, with an action when one is given. */
  success(text: string, action?: ToastAction): void;
  /** An error-kind toast with one optional action (not the two-action error toast). */
  error(text: string, action?: ToastAction): void;
  /** The error toast with two actions. Tapping an action does not close it: its callback decides. */
  showErrorToast(toast: ErrorToastRequest): void;
  /** Hides whatever toast is on screen. */
  hideCurrentToast(): void;
  /** Pops the top route of the application's navigator, when there is one. */
  popTopRoute(): void;
  /**
   * The route on top of the application's navigator now, as a handle for `popRouteIfOnTop`; undefined
   * while no navigator is mounted.
   */
  topRoute(): object | undefined;
  /**
   * Pops `route` when it is still the top route of the application's navigator and may be popped;
   * true when it was popped. A toast's "back" that comes minutes later thus never takes away a screen
   * pushed since.
   */
  popRouteIfOnTop(route: object): boolean;
  /** Pops the application's navigator back to its first route. */
  popToFirstRoute(): void;
}

export const toastOutletToken = new ServiceToken<ToastOutlet>("ToastOutlet");

/** Until the root is up nothing can show a toast; the text goes to the log so it is not lost silently. */
const loggingToastOutlet: ToastOutlet = {
  success: (text) => log.info(`Toast (no outlet yet): ${text}`),
  error: (text) => log.warning(`Toast (no outlet yet): ${text}`),
  showErrorToast: (toast) => log.warning(`Error toast (no outlet yet): ${toast.message}`),
  hideCurrentToast: () => undefined,
  popTopRoute: () => undefined,
  topRoute: () => undefined,
  popRouteIfOnTop: () => false,
  popToFirstRoute: () => undefined,
};

/**
 * The outlet registered at the moment of the call, else one that logs. Holders ask at each toast
 * rather than once, because the root registers its outlet only after they are made.
 */
export function registeredToastOutlet(): ToastOutlet {
  return serviceLocator.maybeGet(toastOutletToken) ?? loggingToastOutlet;
}

/** A toast of the one-action kinds, as `RecordingToastOutlet` keeps it. */
export interface RecordedToast {
  readonly type: "success" | "error";
  readonly text: string;
  readonly action: ToastAction | undefined;
}

/** Keeps everything asked of it, for tests and tools where no screen shows toasts. */
export class RecordingToastOutlet implements ToastOutlet {
  /** The success and error toasts, in order. */
  readonly toasts: RecordedToast[] = [];
  /** The two-action error toasts, in order. */
  readonly errorToasts: ErrorToastRequest[] = [];
  hiddenCount = 0;
  poppedTopRouteCount = 0;
  poppedToFirstRouteCount = 0;
  /** What `topRoute` answers; `coverTopRoute` stands for a screen pushed over it. */
  currentTopRoute: object | undefined = { route: 0 };

  success(text: string, action?: ToastAction): void {
    this.toasts.push({ type: "success", text, action });
  }

  error(text: string, action?: ToastAction): void {
    this.toasts.push({ type: "error", text, action });
  }

  showErrorToast(toast: ErrorToastRequest): void {
    this.errorToasts.push(toast);
  }

  hideCurrentToast(): void {
    this.hiddenCount += 1;
  }

  popTopRoute(): void {
    this.poppedTopRouteCount += 1;
  }

  topRoute(): object | undefined {
    return this.currentTopRoute;
  }

  /** Pops the given route when it is the current top route; the route below it is then on top. */
  popRouteIfOnTop(route: object): boolean {
    if (route !== this.currentTopRoute) return false;
    this.poppedTopRouteCount += 1;
    this.currentTopRoute = {};
    return true;
  }

  /** Another screen is pushed over the current top route. */
  coverTopRoute(): void {
    this.currentTopRoute = {};
  }

  popToFirstRoute(): void {
    this.poppedToFirstRouteCount += 1;
  }

  /** The two-action error toast shown last, if any. */
  get lastErrorToast(): ErrorToastRequest | undefined {
    return this.errorToasts.at(-1);
  }
}
