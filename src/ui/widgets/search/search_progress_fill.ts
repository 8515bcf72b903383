import { ChangeNotifier } from "@/data/change_notifier";

/** One step of the fake start, in milliseconds. */
export const FILL_TICK_MS = 500;
/** Each step adds the full width divided by this... */
const FAKE_STEPS_PER_WIDTH = 20;
/** ...until the fill reaches the full width divided by this, when the fake start ends. */
const FAKE_END_DIVISOR = 4;
/** A reported progress that moves the fill by less than this (CSS pixels) is not worth an animation. */
const MIN_REPORTED_MOVE = 2;

/**
 * How far the progress bar of a running search is filled, in CSS pixels of `fullWidth`.
 *
 * The backend reports progress late and in big jumps, so the bar fakes a start: from `start` it
 * grows by a twentieth of the width every 500 ms until it has reached a quarter. A reported
 * percentage takes over whenever it differs from the fill by 2 px or more. The fake steps only
 * ever raise the fill: a report that is ahead of them stays (it is the real figure, and a bar that
 * shrinks reads as a search going backwards), and the next step that is ahead again takes over.
 */
export class SearchProgressFill extends ChangeNotifier {
  /** The width that stands for 100 %; read at every step and report, so a new width applies from then on. */
  fullWidth: number;
  private _fill = 0;
  private _ticks = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(fullWidth: number) {
    super();
    this.fullWidth = fullWidth;
  }

  get fill(): number {
    return this._fill;
  }

  /** Whether the fake start is still running. */
  get isFaking(): boolean {
    return this._timer !== undefined;
  }

  /** Starts the fake fill again from nothing; a fake start already running is dropped. */
  start(): void {
    this.stop();
    this._ticks = 0;
    this._set(0);
    this._timer = setInterval(() => this._tick(), FILL_TICK_MS);
  }

  /** Ends the fake start; the fill stays where it is. */
  stop(): void {
    if (this._timer === undefined) return;
    clearInterval(this._timer);
    this._timer = undefined;
  }

  /** A progress figure of the search, in percent. */
  report(progress: number): void {
    const target = (this.fullWidth / 100) * progress;
    if (Math.abs(target - this._fill) >= MIN_REPORTED_MOVE) this._set(target);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _tick(): void {
    this._ticks += 1;
    if (this._fill >= this.fullWidth / FAKE_END_DIVISOR) {
      this.stop();
      return;
    }
    this._set(Math.max(this._fill, (this.fullWidth * this._ticks) / FAKE_STEPS_PER_WIDTH));
  }

  private _set(fill: number): void {
    if (fill === this._fill) return;
    this._fill = fill;
    this.notifyListeners();
  }
}
