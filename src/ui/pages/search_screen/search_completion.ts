import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { ChangeNotifier } from "@/data/change_notifier";
import { SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { RouteNames } from "@/ui/navigation/route_names";

const log = new TumikLogger();

/** How long after a success the streamed results stay before the final list replaces them, in milliseconds. */
export const finalResultsDelayMs = 3000;

/** What the completion asks of its screen. */
export interface SearchCompletionHost {
  /** The name of the route on top of the application's navigator, if any. */
  topRouteName(): string | undefined;
  /** Puts the final, regrouped list in place and scrolls it to the top. */
  showFinalResults(): Promise<void>;
  successHaptic(): void;
  /** The toast that tells a user looking at a product that the list is ready. */
  showCompletionToast(): void;
}

/**
 * How a search screen follows its search to the end: while `isLoading` the progress card and
 * its gap stay; every end takes them away (a success 3 s later, once the final list is in, every
 * other end at once), and a search that goes back to loading (after "Пропустить") brings them
 * back. Owned by one screen: closing it cancels the completion timer.
 */
export class SearchCompletion extends ChangeNotifier {
  private _isLoading = true;
  private _isShowTimer = false;
  private _finalResultsPending = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** A screen completes once: the timer runs at most once in its life. */
  private _completionStarted = false;

  constructor(private readonly _host: SearchCompletionHost) {
    super();
  }

  /** The search still runs: the progress card and the gap for it stay. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The search has succeeded. */
  get isShowTimer(): boolean {
    return this._isShowTimer;
  }

  /** The final list waits for the screen to be on top again. */
  get finalResultsPending(): boolean {
    return this._finalResultsPending;
  }

  /** `checkSearchStatus`: called with the status the screen is drawn with and every new one. */
  checkSearchStatus(status: SearchStateStatus): void {
    if (this.isDisposed) return;
    switch (status) {
      case SearchStateStatus.success:
        this._onSuccess();
        return;
      case SearchStateStatus.nothingFound:
      case SearchStateStatus.categoryNotAllowed:
      case SearchStateStatus.error:
        this._setLoading(false);
        return;
      case SearchStateStatus.loading:
        // Back to loading after an error ("Пропустить" restarts it): the card comes back, unless
        // this screen has already seen its search succeed.
        if (!this._completionStarted) this._setLoading(true);
        return;
      case SearchStateStatus.initial:
        return;
    }
  }

  /** The screen is on top again: the final list it could not show while covered comes now, once. */
  onUncovered(): void {
    if (this.isDisposed || !this._finalResultsPending) return;
    this._finalResultsPending = false;
    this._runShowFinalResults();
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    super.dispose();
  }

  private _onSuccess(): void {
    if (!this._isShowTimer) {
      this._isShowTimer = true;
      this.notifyListeners();
    }
    if (this._completionStarted) return;
    this._completionStarted = true;
    this._timer = setTimeout(() => this._complete(), finalResultsDelayMs);
  }

  private _complete(): void {
    this._timer = undefined;
    if (this.isDisposed) return;
    this._host.successHaptic();
    const top = this._host.topRouteName();
    if (top === RouteNames.searchScreen) {
      this._runShowFinalResults();
    } else {
      this._finalResultsPending = true;
      if (top === RouteNames.offersScreen || top === RouteNames.photoGalleryScreen) this._host.showCompletionToast();
    }
    this._setLoading(false);
  }

  private _runShowFinalResults(): void {
    this._host.showFinalResults().catch((error: unknown) => {
      log.warning(`showFinalResults failed: ${String(error)}`);
      void safeRecordError(error);
    });
  }

  private _setLoading(loading: boolean): void {
    if (this._isLoading === loading) return;
    this._isLoading = loading;
    this.notifyListeners();
  }
}
