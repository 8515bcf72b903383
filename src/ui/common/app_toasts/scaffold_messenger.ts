import type { ReactNode } from "react";

import { GlobalKey } from "@/ui/navigation/global_key";

/**
 * The longest delay `setTimeout` holds (2^31 − 1 ms, about 24.8 days); a longer one would fire at
 * once. A snack bar asked to stay longer than this stays until it is dismissed.
 */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** How long a snack bar takes to leave, in milliseconds, when motion is not reduced. */
export const SNACK_BAR_EXIT_MS = 200;

/** Space around a floating snack bar, in CSS pixels. */
export interface SnackBarMargin {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface SnackBarRequest {
  readonly content: ReactNode;
  /** How long it stays once shown, in milliseconds; beyond `MAX_TIMER_DELAY_MS`, until dismissed. */
  readonly durationMs: number;
  readonly margin?: SnackBarMargin;
  /** `alert` for errors, read out at once; `status` otherwise. */
  readonly role?: "status" | "alert";
}

export type SnackBarClosedReason = "timeout" | "hide" | "remove" | "action";

/** A snack bar on screen: `visible`, or `exiting` while it leaves. */
export interface SnackBarEntry {
  readonly id: number;
  readonly request: SnackBarRequest;
  readonly phase: "visible" | "exiting";
}

export interface SnackBarController {
  readonly id: number;
  /** Settles when the snack bar has left the screen, or was dropped from the queue. */
  readonly closed: Promise<SnackBarClosedReason>;
}

interface Pending {
  readonly id: number;
  readonly request: SnackBarRequest;
  readonly resolve: (reason: SnackBarClosedReason) => void;
}

let nextSnackBarId = 1;

/**
 * Shows snack bars one at a time at the bottom of the screen: a new one waits until the one on
 * screen has left. Free of the DOM; `ScaffoldMessenger` draws it.
 */
export class ScaffoldMessengerState {
  private readonly _queue: Pending[] = [];
  private _current: (Pending & { phase: SnackBarEntry["phase"] }) | undefined;
  private _snapshot: SnackBarEntry | undefined;
  private _durationTimer: ReturnType<typeof setTimeout> | undefined;
  private _exitTimer: ReturnType<typeof setTimeout> | undefined;
  private _closingReason: SnackBarClosedReason = "hide";
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  /** @param _exitMs how long leaving takes; read at each exit, so reduced motion can make it 0 */
  constructor(private readonly _exitMs: () => number = () => SNACK_BAR_EXIT_MS) {}

  /** The snack bar on screen; a new object whenever it changes, so it can serve as a snapshot. */
  get current(): SnackBarEntry | undefined {
    return this._snapshot;
  }

  get queuedCount(): number {
    return this._queue.length;
  }

  showSnackBar(request: SnackBarRequest): SnackBarController {
    const id = nextSnackBarId++;
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((done) => (resolve = done));
    if (this._disposed) {
      resolve("remove");
      return { id, closed };
    }
    this._queue.push({ id, request, resolve });
    if (!this._current) this._showNext();
    return { id, closed };
  }

  /** Lets the snack bar on screen leave with its exit transition; the next in the queue follows. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = "hide"): void {
    const current = this._current;
    if (!current || current.phase === "exiting") return;
    this._clearDurationTimer();
    current.phase = "exiting";
    this._closingReason = reason;
    this._publish();
    const exitMs = Math.max(0, this._exitMs());
    if (exitMs === 0) {
      this._finishExit();
      return;
    }
    this._exitTimer = setTimeout(() => this._finishExit(), exitMs);
  }

  /** Takes the snack bar on screen away at once; the next in the queue follows. */
  removeCurrentSnackBar(reason: SnackBarClosedReason = "remove"): void {
    if (!this._current) return;
    this._closingReason = reason;
    this._finishExit();
  }

  /**
   * Drops every queued snack bar and lets the one on screen leave; with `keep`, the snack bars it
   * accepts stay (on screen, or queued in their order).
   */
  clearSnackBars({ keep }: { readonly keep?: (request: SnackBarRequest) => boolean } = {}): void {
    const kept: Pending[] = [];
    for (const pending of this._queue.splice(0)) {
      if (keep?.(pending.request)) kept.push(pending);
      else pending.resolve("remove");
    }
    this._queue.push(...kept);
    if (this._current && keep?.(this._current.request)) return;
    this.hideCurrentSnackBar();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Ends the messenger with its host: timers stop and everything pending settles as removed. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._clearDurationTimer();
    if (this._exitTimer !== undefined) clearTimeout(this._exitTimer);
    for (const pending of this._queue.splice(0)) pending.resolve("remove");
    this._current?.resolve("remove");
    this._current = undefined;
    this._publish();
    this._listeners.clear();
  }

  private _showNext(): void {
    const next = this._queue.shift();
    this._current = next ? { ...next, phase: "visible" } : undefined;
    this._publish();
    if (!next) return;
    const duration = next.request.durationMs;
    // NaN, infinite and over-long durations all mean "until dismissed".
    if (!(duration <= MAX_TIMER_DELAY_MS)) return;
    this._durationTimer = setTimeout(
      () => {
        this._durationTimer = undefined;
        this.hideCurrentSnackBar("timeout");
      },
      Math.max(0, duration),
    );
  }

  private _finishExit(): void {
    if (this._exitTimer !== undefined) clearTimeout(this._exitTimer);
    this._exitTimer = undefined;
    this._clearDurationTimer();
    const leaving = this._current;
    this._current = undefined;
    leaving?.resolve(this._closingReason);
    this._showNext();
  }

  private _clearDurationTimer(): void {
    if (this._durationTimer !== undefined) clearTimeout(this._durationTimer);
    this._durationTimer = undefined;
  }

  private _publish(): void {
    const current = this._current;
    this._snapshot = current ? { id: current.id, request: current.request, phase: current.phase } : undefined;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The handle through which any layer raises snack bars (see `GlobalKey`). */
export class ScaffoldMessengerKey extends GlobalKey<ScaffoldMessengerState> {}
