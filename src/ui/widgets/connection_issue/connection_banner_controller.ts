import { safeRecordError } from "@/utils/safe_record_error";
import { WakeableSleeps } from "@/utils/wakeable_sleeps";

import { ConnectionIssueStateStatus } from "@/data/cubit/connection_issue_cubit/connection_issue_state";

import { developerLog } from "./developer_log";

/** How long the banner takes to slide in or out, in milliseconds. */
export const bannerSlideMs = 800;
/** How long the "connection restored" banner stays once it has slid in. */
export const restoredBannerVisibleMs = 2000;

const logName = "ConnectionIssueOverlay";

/** `entering` and `leaving` while the banner slides, `shown` in between. */
export type BannerPhase = "entering" | "shown" | "leaving";

/** The banner on screen. A new object at every change, so it can serve as a snapshot. */
export interface BannerEntry {
  readonly id: number;
  readonly status: ConnectionIssueStateStatus;
  readonly phase: BannerPhase;
}

export interface ConnectionBannerControllerOptions {
  /** The slide time, read at each slide: 0 where motion is reduced. */
  readonly slideMs?: () => number;
}

/**
 * Decides which connection banner is on screen, free of the DOM.
 *
 * Every step (a status change, the restored banner's own hiding) runs in one queue, one after
 * the other: a show first waits for the banner on screen to slide out, so two banners never
 * overlap, and the restored banner's timer can only hide the banner it was started for.
 */
export class ConnectionBannerController {
  private _entry: BannerEntry | undefined;
  private _nextId = 1;
  private _queue: Promise<void> = Promise.resolve();
  private _dismissTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _sleeps = new WakeableSleeps();
  private readonly _listeners = new Set<() => void>();
  private readonly _slideMs: () => number;
  private _disposed = false;

  constructor(options: ConnectionBannerControllerOptions = {}) {
    this._slideMs = options.slideMs ?? (() => bannerSlideMs);
  }

  get entry(): BannerEntry | undefined {
    return this._entry;
  }

  /** The queue's tail: settles once every step asked for so far has run. For tests. */
  get idle(): Promise<void> {
    return this._queue;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Reacts to a change of the connection status. */
  onStatusChanged(status: ConnectionIssueStateStatus): void {
    developerLog(logName, `🔄 CONNECTION_OVERLAY: Connection state changed to: ${statusText(status)}`);
    this._enqueue(async () => {
      switch (status) {
        case ConnectionIssueStateStatus.initial:
          developerLog(logName, "🔵 CONNECTION_OVERLAY: Initial state - removing overlay");
          await this._hide();
          return;
        case ConnectionIssueStateStatus.pureConnection:
          developerLog(logName, "🟡 CONNECTION_OVERLAY: Pure connection state - showing overlay");
          await this._show(status);
          return;
        case ConnectionIssueStateStatus.noConnection:
          developerLog(logName, "🔴 CONNECTION_OVERLAY: No connection state - showing overlay");
          await this._show(status);
          return;
        case ConnectionIssueStateStatus.normal: {
          // Decided when the step runs, not when it was asked for: a warning still sliding in counts.
          const shown = this._entry !== undefined;
          developerLog(logName, `🟢 CONNECTION_OVERLAY: Normal connection state - overlay shown: ${shown}`);
          if (shown) await this._show(status);
          return;
        }
      }
    });
  }

  /** Drops the banner at once and stops every timer; later changes are ignored. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelDismissTimer();
    this._sleeps.close();
    this._entry = undefined;
    this._emit();
    this._listeners.clear();
  }

  private _enqueue(step: () => Promise<void>): void {
    this._queue = this._queue
      .then(() => (this._disposed ? undefined : step()))
      .catch((error: unknown) => {
        void safeRecordError(error);
      });
  }

  private async _show(status: ConnectionIssueStateStatus): Promise<void> {
    await this._hide();
    if (this._disposed) return;
    developerLog(logName, `🟢 CONNECTION_OVERLAY: Showing connection issue overlay: ${statusText(status)}`);
    const id = this._nextId++;
    this._set({ id, status, phase: "entering" });
    developerLog(logName, "✅ CONNECTION_OVERLAY: Connection issue overlay added to overlay stack");
    await this._sleeps.sleep(this._slideMs());
    if (this._entry?.id !== id) return;
    this._set({ id, status, phase: "shown" });
    developerLog(logName, "🎬 CONNECTION_OVERLAY: Show animation completed");
    if (status !== ConnectionIssueStateStatus.normal) return;
    this._dismissTimer = setTimeout(() => {
      this._dismissTimer = undefined;
      developerLog(logName, '⏰ CONNECTION_OVERLAY: Auto-hiding "normal connection" overlay after 2s');
      this._enqueue(async () => {
        // A newer banner may have taken this one's place meanwhile; it is not this timer's to hide.
        if (this._entry?.id === id) await this._hide();
      });
    }, restoredBannerVisibleMs);
  }

  private async _hide(): Promise<void> {
    const entry = this._entry;
    if (entry === undefined) return;
    developerLog(logName, "🔴 CONNECTION_OVERLAY: Hiding connection issue overlay");
    this._cancelDismissTimer();
    this._set({ ...entry, phase: "leaving" });
    await this._sleeps.sleep(this._slideMs());
    if (this._entry?.id !== entry.id) return;
    this._set(undefined);
    developerLog(logName, "✅ CONNECTION_OVERLAY: Connection issue overlay hidden");
  }

  private _set(entry: BannerEntry | undefined): void {
    if (this._disposed) return;
    this._entry = entry;
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _cancelDismissTimer(): void {
    if (this._dismissTimer !== undefined) clearTimeout(this._dismissTimer);
    this._dismissTimer = undefined;
  }
}

export function statusText(status: ConnectionIssueStateStatus): string {
  return `ConnectionIssueStateStatus.${status}`;
}
