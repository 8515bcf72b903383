import { TumikLogger } from "@/utils/tumik_logger";

const log = new TumikLogger();

/** An error toast with two actions, as a state holder asks for it. */
export interface ErrorToastRequest {
  readonly message: string;
  readonly firstActionTitle: string;
  readonly onFirstAction: () => void;
  readonly secondActionTitle: string;
  readonly onSecondAction: () => void;
}

/**
 * How state holders reach the toasts and the navigator, which live in the
 * view layer. The root scope wires it to `ErrorToastWidget.show`, the
 * messenger and `Application.navigator`.
 */
export interface ErrorToastOutlet {
  /** Shows the toast for the error toast's default time (4 s). */
  showErrorToast(toast: ErrorToastRequest): void;
  hideCurrentToast(): void;
  /** Pops the top route of the application's navigator, when there is one. */
  popTopRoute(): void;
}

/** Until the view layer is up: the toast goes to the log, so it is not lost silently. */
export const loggingErrorToastOutlet: ErrorToastOutlet = {
  showErrorToast: (toast) => log.warning(`Error toast with no messenger to show it: ${toast.message}`),
  hideCurrentToast: () => undefined,
  popTopRoute: () => undefined,
};

/**
 * The toast that ends a chain of retries that kept failing on a working
 * connection: the connection message with "Подождать ещё" and "Вернуться".
 * Never rejects.
 */
export async function showConnectionRetryToast(
  message: () => Promise<string>,
  outlet: ErrorToastOutlet,
): Promise<void> {
  let text: string;
  try {
    text = await message();
  } catch (error: unknown) {
    log.warning(`Connection message failed: ${String(error)}`);
    return;
  }
  outlet.showErrorToast({
    message: text,
    firstActionTitle: "Подождать ещё",
    onFirstAction: () => outlet.hideCurrentToast(),
    secondActionTitle: "Вернуться",
    onSecondAction: () => outlet.popTopRoute(),
  });
}
