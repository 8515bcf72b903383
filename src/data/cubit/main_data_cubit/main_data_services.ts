import { serviceLocator, ServiceToken } from "@/system/service_locator";
import { TumikLogger } from "@/utils/tumik_logger";

const log = new TumikLogger();

/**
 * Where state holders raise toasts without knowing the view layer: the
 * application root registers one that shows `AppToastWidget`s of the
 * success and error kinds.
 */
export interface ToastNotifier {
  success(text: string): void;
  error(text: string): void;
}

export const toastNotifierToken = new ServiceToken<ToastNotifier>("ToastNotifier");

/** Opens links in other applications (marketplace apps, the store app, chats, the browser). */
export interface ExternalLinkOpener {
  /** Whether some application on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the application; rejects when it cannot. */
  open(url: string): Promise<void>;
}

export const externalLinkOpenerToken = new ServiceToken<ExternalLinkOpener>("ExternalLinkOpener");

/**
 * The registered notifier at the moment of the call. Before the root has
 * registered one (start-up, tests) the text goes to the log, so it is not lost
 * without a trace.
 */
export function registeredToastNotifier(): ToastNotifier {
  return (
    serviceLocator.maybeGet(toastNotifierToken) ?? {
      success: (text) => log.info(`Toast (no outlet yet): ${text}`),
      error: (text) => log.warning(`Toast (no outlet yet): ${text}`),
    }
  );
}

/** The registered link opener; before one is registered every link counts as one that cannot be opened. */
export function registeredExternalLinkOpener(): ExternalLinkOpener {
  return (
    serviceLocator.maybeGet(externalLinkOpenerToken) ?? {
      canOpen: () => Promise.resolve(false),
      open: (url) => Promise.reject(new Error(`No link opener is registered to open ${url}`)),
    }
  );
}
