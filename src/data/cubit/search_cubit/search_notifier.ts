import { ServiceToken } from "@/system/service_locator";
import { TumikLogger } from "@/utils/tumik_logger";

const log = new TumikLogger();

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
   * restart toast retries the search first), so the screen only calls it.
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
 * How the search holder reaches the toasts without knowing the view layer.
 * The application registers its implementation under `searchNotifierToken`
 * at start-up (or passes one to `SearchCubit`); it shows the error toast with
 * the actions "Пропустить" (`onSkip`) and "Отменить поиск", which pops the
 * application navigator to its first route and hides the toast. The search
 * state does not change on "Отменить поиск".
 */
export interface SearchNotifier {
  showErrorToast(toast: SearchErrorToast): void;
  /** Hides whatever toast is on screen (a run opened its stream, or the user retried). */
  hideCurrentToast(): void;
}

/** Where start-up registers the application's `SearchNotifier`. */
export const searchNotifierToken = new ServiceToken<SearchNotifier>("SearchNotifier");

/**
 * Stands in where no screen can show toasts (tests, tools): every toast is
 * kept in `toasts` and written to the log.
 */
export class RecordingSearchNotifier implements SearchNotifier {
  readonly toasts: SearchErrorToast[] = [];
  hiddenCount = 0;

  showErrorToast(toast: SearchErrorToast): void {
    this.toasts.push(toast);
    log.warning(`Search error toast: ${toast.message}`);
  }

  hideCurrentToast(): void {
    this.hiddenCount += 1;
  }

  /** The toast shown last, if any. */
  get last(): SearchErrorToast | undefined {
    return this.toasts.at(-1);
  }
}
