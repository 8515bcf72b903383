import { safeRecordError } from "@/utils/safe_record_error";

import type { AppNavigator } from "./navigator";

/** The part of `window.history` the sync uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where `popstate` arrives; `window` in the browser. */
export interface PopStateSource {
  addEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
}

const depthKey = "tumikNavigationDepth";

function depthOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

function entry(depth: number): Record<string, number> {
  return { [depthKey]: depth };
}

/**
 * Mirrors the navigator stack into the browser history: one entry per step back the navigator
 * can take. The browser's back button goes through `handleBack`, so vetoes hold; when a pop is
 * refused the entry the browser took away is pushed again. Our own pops step the history back
 * and the `popstate` they cause is not taken for the user's.
 *
 * The stack's changes are mirrored once the task that made them is over, so that a pop followed at
 * once by a push (a screen replacing the ones above the main screen) nets out and the history is
 * left alone. Stepping back and then pushing would add the new entry without a tap since the step,
 * and Chromium marks the entry under such an entry as one its back button skips: the next back
 * would leave the app.
 *
 * Returns the function that disconnects.
 */
export function connectBrowserHistory(
  navigator: AppNavigator,
  history: HistoryLike = window.history,
  source: PopStateSource = window,
): () => void {
  // Entries ahead of or behind a fresh page load belong to an earlier session; start counting here.
  let current = 0;
  history.replaceState(entry(0), "");
  let expected: number | undefined;
  let backInFlight = false;
  let connected = true;
  let syncQueued = false;

  const queueSync = (): void => {
    if (syncQueued) return;
    syncQueued = true;
    queueMicrotask(() => {
      syncQueued = false;
      sync();
    });
  };

  const sync = (): void => {
    // A back press still under way when the sync was disconnected must not touch the history after.
    if (!connected || expected !== undefined || backInFlight) return;
    const desired = navigator.historyDepth;
    if (desired > current) {
      for (let depth = current + 1; depth <= desired; depth++) history.pushState(entry(depth), "");
      current = desired;
    } else if (desired < current) {
      expected = desired;
      history.go(desired - current);
    }
  };

  const onPopState = (event: { readonly state: unknown }): void => {
    const depth = depthOf(event.state) ?? 0;
    if (expected !== undefined) {
      current = depth;
      expected = undefined;
      sync();
      return;
    }
    const steps = current - depth;
    current = depth;
    if (steps <= 0) {
      // Forward, or an entry of an earlier session: the stack stays as it is.
      sync();
      return;
    }
    backInFlight = true;
    void pressBack(steps)
      .catch((error: unknown) => safeRecordError(error))
      .finally(() => {
        backInFlight = false;
        sync();
      });
  };

  const pressBack = async (steps: number): Promise<void> => {
    for (let step = 0; step < steps; step++) {
      const before = navigator.historyDepth;
      await navigator.handleBack();
      // Refused: stop here, the remaining steps would meet the same refusal.
      if (navigator.historyDepth >= before) return;
    }
  };

  const unsubscribe = navigator.subscribe(queueSync);
  source.addEventListener("popstate", onPopState);
  sync();
  return () => {
    connected = false;
    unsubscribe();
    source.removeEventListener("popstate", onPopState);
  };
}
