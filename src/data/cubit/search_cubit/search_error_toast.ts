import type { ErrorToastRequest, ToastOutlet } from "@/data/toast_outlet";

/** The first action of the search's error toast. */
export const searchErrorToastSkipText = "Пропустить";
/** The second action: back to the first screen. */
export const searchErrorToastCancelText = "Отменить поиск";
/**
 * How long the restart toast asks to stay up, in seconds (a year). No timer can
 * hold that long, so a screen shows such a toast until an action or a newer
 * toast removes it.
 */
export const searchErrorToastStandingSeconds = 31_536_000;

/** One error toast the search asks for. */
export interface SearchErrorToast {
  /** The connection failure text, ready to show. */
  readonly message: string;
  /**
   * Runs when the user taps "Пропустить". It hides the toast itself (the
   * restart toast retries the search first), so the toast only calls it.
   */
  readonly onSkip: () => void;
  /**
   * True for the restart toast, which stays up until an action or another
   * toast removes it; false for a failed result page, which uses the error
   * toast's own default duration.
   */
  readonly standing: boolean;
}

/**
 * The search's error toast: "Пропустить" runs `onSkip`, "Отменить поиск" pops
 * the application navigator to its first route and hides the toast. The search
 * state does not change on "Отменить поиск".
 */
export function searchErrorToast(toast: SearchErrorToast, outlet: ToastOutlet): ErrorToastRequest {
  return {
    message: toast.message,
    firstActionTitle: searchErrorToastSkipText,
    onFirstAction: toast.onSkip,
    secondActionTitle: searchErrorToastCancelText,
    onSecondAction: () => {
      outlet.popToFirstRoute();
      outlet.hideCurrentToast();
    },
    ...(toast.standing ? { durationMs: searchErrorToastStandingSeconds * 1000 } : {}),
  };
}
