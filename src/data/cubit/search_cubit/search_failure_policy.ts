/** The silent restarts one search may spend before the user is told. */
export const searchRestartBudget = 10;
/** How long after its first RunSearch a failed start is still restarted silently, in seconds. */
export const searchRestartWindowSeconds = 120;

/**
 * A failure of the search, with what decides its fate:
 * - `start`: the wait for the connection or the opening of RunSearch failed;
 * - `connectionWait`: the connection library did not become ready within the start's wait;
 * - `streamError`: the RunSearch stream broke, or ended before its last reply;
 * - `failReply`: a reply came with the status `FAIL`;
 * - `page`: a result page could not be had.
 */
export type SearchFailure =
  | {
      readonly source: "streamError" | "failReply";
      /** The user left this search (stopped or terminated it). */
      readonly left: boolean;
      /** The search has already ended: a completion or a give-up came first. */
      readonly searchOver: boolean;
      /** The application is in the foreground. */
      readonly active: boolean;
      /** The library's server is still the one the run opened on. */
      readonly sameServer: boolean;
      /** Silent restarts left. */
      readonly restartCount: number;
    }
  | {
      readonly source: "start";
      readonly left: boolean;
      readonly active: boolean;
      /** More than the restart window has passed since the search first opened RunSearch. */
      readonly windowPassed: boolean;
      readonly restartCount: number;
    }
  | {
      readonly source: "connectionWait";
      readonly left: boolean;
      readonly active: boolean;
      readonly restartCount: number;
    }
  | {
      readonly source: "page";
      readonly left: boolean;
      readonly active: boolean;
      /**
       * The search has completed: no restart is left to bring the page back, and the budget, full
       * again after every completion, says nothing any more.
       */
      readonly searchOver: boolean;
      readonly restartCount: number;
    };

/** The first rule that decided a failure. */
export type SearchFailureRule =
  /** The user left the search. */
  | "left"
  /** The search is over already. */
  | "over"
  /** The application is away, or the library restarted its server: not the search's fault. */
  | "away"
  /** Silent restarts are left (and, for a start, the window is open). */
  | "budget"
  /** Nothing is left to try silently. */
  | "spent"
  /** The connection did not come within the wait. */
  | "waitedOut";

/** What the holder does about a failure. */
export type SearchFailureAction =
  /** The left search ends quietly: over, and not brought back. */
  | "endLeftRun"
  /** The result stands; only the restart window closes. */
  | "closeWindow"
  /** The restoration check restarts the search; the budget is untouched. */
  | "restart"
  /** The restoration check restarts the search for one unit of the budget. */
  | "spendRestart"
  /** Nothing: a failed page is dropped silently. */
  | "none"
  /** The search ends as a failure: the error status and the standing toast; the budget is full again. */
  | "endWithError"
  /** The standing toast, the status left as it is; the budget is full again. */
  | "standingToast"
  /** The short toast; the budget is full again. */
  | "shortToast"
  /**
   * The search gives up as the restoration check does when the channel stays away: the error status
   * and the standing toast; the budget is left as it is.
   */
  | "giveUpWaiting";

export interface SearchFailureDecision {
  readonly rule: SearchFailureRule;
  readonly action: SearchFailureAction;
}

/**
 * Restart or give up: one rule for every failure of the search. The budget is
 * shared: a silent restart by one path leaves less for the others until a
 * completion or a toast fills it again. A failed page never spends it; it
 * tells the user once the search has ended, and before that only once the
 * budget is spent.
 */
export function searchFailurePolicy(failure: SearchFailure): SearchFailureDecision {
  const page = failure.source === "page";
  if (failure.left) return { rule: "left", action: page ? "none" : "endLeftRun" };
  switch (failure.source) {
    case "streamError":
    case "failReply":
      if (failure.searchOver) return { rule: "over", action: "closeWindow" };
      if (!failure.active || !failure.sameServer) return { rule: "away", action: "restart" };
      if (failure.restartCount > 0) return { rule: "budget", action: "spendRestart" };
      return { rule: "spent", action: "endWithError" };
    case "start":
      if (!failure.active) return { rule: "away", action: "restart" };
      if (!failure.windowPassed && failure.restartCount > 0) return { rule: "budget", action: "spendRestart" };
      return { rule: "spent", action: "standingToast" };
    case "connectionWait":
      // In the background the library may be held back with the application; the restoration check
      // takes the search up again once it is in front.
      if (!failure.active) return { rule: "away", action: "restart" };
      return { rule: "waitedOut", action: "giveUpWaiting" };
    case "page":
      if (!failure.active) return { rule: "away", action: "none" };
      if (failure.searchOver) return { rule: "over", action: "shortToast" };
      if (failure.restartCount > 0) return { rule: "budget", action: "none" };
      return { rule: "spent", action: "shortToast" };
  }
}

/** Whether a start failing at `now` (whole seconds) is past the window of a search first opened at `firstSearchTime` (0: not yet). */
export function restartWindowPassed(firstSearchTime: number, now: number): boolean {
  return firstSearchTime > 0 && now - firstSearchTime > searchRestartWindowSeconds;
}
