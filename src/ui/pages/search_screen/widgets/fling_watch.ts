import { addFrameCallback } from "@/ui/navigation/post_frame_callback";

/** Faster than this, in CSS pixels per millisecond (about three screens a second), the list is flung. */
export const flingSpeedPxPerMs = 3;
/** A fling is over once the list has gone slower than a fling for this long, in milliseconds. */
export const flingSettleMs = 120;

/** Runs `callback` at the next frame; the result cancels it. */
export type NextFrame = (callback: () => void) => () => void;

/**
 * Tells a list's scrolls apart into flings and the rest, from the offsets its scroll events report:
 * `onChange` hears true when a scroll goes faster than a fling, and false once the list has gone
 * slower for `flingSettleMs` and a frame has come since. A page busy for longer than that holds
 * the scroll events of a fling still going back until its next frame, which dispatches them
 * before its frame callbacks: so the end waits for that frame, and a fast event in it goes on
 * with the fling. Its timer and frame belong to it; `dispose` cancels them.
 */
export class FlingWatch {
  private _top: number;
  private _at: number;
  private _flinging = false;
  private _settle: ReturnType<typeof setTimeout> | undefined;
  private _cancelFrame: (() => void) | undefined;

  constructor(
    top: number,
    at: number,
    private readonly _onChange: (flinging: boolean) => void,
    private readonly _nextFrame: NextFrame = addFrameCallback,
  ) {
    this._top = top;
    this._at = at;
  }

  get flinging(): boolean {
    return this._flinging;
  }

  /** The list stands at `top` at time `at` (ms). */
  scrolled(top: number, at: number): void {
    const speed = Math.abs(top - this._top) / Math.max(1, at - this._at);
    this._top = top;
    this._at = at;
    if (speed < flingSpeedPxPerMs) return;
    this.dispose();
    this._settle = setTimeout(() => {
      this._settle = undefined;
      this._cancelFrame = this._nextFrame(() => {
        this._cancelFrame = undefined;
        this._set(false);
      });
    }, flingSettleMs);
    this._set(true);
  }

  dispose(): void {
    clearTimeout(this._settle);
    this._settle = undefined;
    this._cancelFrame?.();
    this._cancelFrame = undefined;
  }

  private _set(flinging: boolean): void {
    if (flinging === this._flinging) return;
    this._flinging = flinging;
    this._onChange(flinging);
  }
}
