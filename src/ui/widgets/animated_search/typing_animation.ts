import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { ChangeNotifier } from "@/data/change_notifier";

const log = new TumikLogger();

/** One step of the typing: a character more, or the start of the pause. */
export const typingStepMs = 50;
/** How long a whole query stays before the next one starts. */
export const typingPauseMs = 1000;

/**
 * Types the trending queries one character per step, in turn: each whole query stays for a pause,
 * then the text empties until the next step starts the next query. The first query typed is the
 * second of the list (the only one when the list has one). The queries are read at every step, so a
 * list that arrives or changes later is taken up at once.
 */
export class TypingAnimation extends ChangeNotifier {
  private _index = 0;
  private _shown = 0;
  private _query: string | undefined;
  private _pausing = false;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _pause: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _trends: () => readonly string[]) {
    super();
  }

  /** What the bar shows: the first characters of the current query, whole once all are typed. */
  get text(): string {
    const query = this._query;
    if (query === undefined) return "";
    return this._shown >= query.length ? query : query.slice(0, this._shown);
  }

  /** Starts the steps; a second start while running changes nothing. */
  start(): void {
    if (this._timer !== undefined || this.isDisposed) return;
    this._timer = setInterval(() => this._safeStep(), typingStepMs);
  }

  /** Stops the steps and a running pause; `start` goes on from where it was. */
  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    if (this._pause !== undefined) clearTimeout(this._pause);
    this._timer = undefined;
    this._pause = undefined;
    // A pause cut short would otherwise never end.
    this._pausing = false;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _safeStep(): void {
    try {
      this._step();
    } catch (error: unknown) {
      log.warning(`AnimatedSearch: ${String(error)}`);
      void safeRecordError(error);
    }
  }

  private _step(): void {
    const before = this.text;
    if (this._query === undefined) {
      this._index += 1;
      this._shown = 0;
      this._pausing = false;
      const trends = this._trends();
      if (trends.length > 0) this._query = trends[this._index % trends.length];
    }
    if (this._query === undefined || this._shown < this._query.length) {
      this._shown += 1;
    } else if (!this._pausing) {
      this._pausing = true;
      this._pause = setTimeout(() => this._endPause(), typingPauseMs);
    }
    if (this.text !== before) this.notifyListeners();
  }

  private _endPause(): void {
    this._pause = undefined;
    this._query = undefined;
    this.notifyListeners();
  }
}
