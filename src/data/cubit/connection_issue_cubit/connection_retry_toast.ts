import { TumikLogger } from "@/utils/tumik_logger";

import type { ToastOutlet } from "@/data/toast_outlet";

const log = new TumikLogger();

/**
 * The toast that ends a chain of retries that kept failing on a working
 * connection: the connection message with "Подождать ещё" (which changes
 * nothing) and "Вернуться", for the error toast's own time. "Вернуться" pops
 * the route that was on top when the toast was shown, if it still is; with
 * another screen on top since, it only hides the toast. Never rejects.
 */
export async function showConnectionRetryToast(message: () => Promise<string>, outlet: ToastOutlet): Promise<void> {
  let text: string;
  try {
    text = await message();
  } catch (error: unknown) {
    log.warning(`Connection message failed: ${String(error)}`);
    return;
  }
  // The action may come long after the failure, over a screen the user opened since.
  const shownOver = outlet.topRoute();
  outlet.showErrorToast({
    message: text,
    firstActionTitle: "Подождать ещё",
    // Waiting on means leaving the toast up for the rest of its time.
    onFirstAction: () => undefined,
    secondActionTitle: "Вернуться",
    onSecondAction: () => {
      if (shownOver !== undefined && outlet.popRouteIfOnTop(shownOver)) return;
      outlet.hideCurrentToast();
    },
  });
}
