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
