/** Share of its height a panel must be dragged down to close on release. */
export const DRAG_CLOSE_FRACTION = 0.3;
/** Downward speed at release, in CSS pixels per millisecond, that closes a panel whatever the distance. */
export const DRAG_CLOSE_VELOCITY = 0.7;

/** What a drag reads of a pointer event. */
export interface PointerSample {
  readonly pointerId: number;
  readonly clientY: number;
  readonly timeStamp: number;
}

/**
 * One pointer dragging a panel down, from its press to its release: how far it has gone and how
 * fast it moved last, which together decide whether the release closes the panel. The sheets of
 * the navigator and the sliding panel close by the same rule.
 */
export class DownwardDrag {
  readonly pointerId: number;
  private readonly _startY: number;
  private _lastY: number;
  private _lastTime: number;
  /** Of the last move, down positive. */
  private _speed = 0;

  constructor(press: PointerSample) {
    this.pointerId = press.pointerId;
    this._startY = press.clientY;
    this._lastY = press.clientY;
    this._lastTime = press.timeStamp;
  }

  /** Whether the event comes from the pointer that started this drag. */
  owns(event: Pick<PointerSample, "pointerId">): boolean {
    return event.pointerId === this.pointerId;
  }

  /** Takes a move of the dragging pointer; answers the distance from the press, down positive. */
  move(event: PointerSample): number {
    const elapsed = event.timeStamp - this._lastTime;
    if (elapsed > 0) this._speed = (event.clientY - this._lastY) / elapsed;
    this._lastY = event.clientY;
    this._lastTime = event.timeStamp;
    return event.clientY - this._startY;
  }

  /** How far down the panel has been pulled; 0 while the pointer is at or above the press. */
  get offset(): number {
    return Math.max(0, this._lastY - this._startY);
  }

  /** Whether releasing now closes a panel of this height: pulled far enough, or flung down. */
  closes(panelHeight: number): boolean {
    return this.offset > panelHeight * DRAG_CLOSE_FRACTION || this._speed > DRAG_CLOSE_VELOCITY;
  }
}
