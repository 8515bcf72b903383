/** How long a connection may stay with nothing open on it, and a request may stay half-sent. */
export interface ConnectionLimits {
  /** A connection with no request or stream open this long is closed. */
  readonly idleMs: number;
  /** A connection whose request has begun but not fully arrived this long is closed. */
  readonly incompleteRequestMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = { idleMs: 60_000, incompleteRequestMs: 10_000 };

/**
 * The time limits of one connection. Without them a client that opens connections and leaves
 * them idle, or sends half a request, holds a socket for ever; enough of those and the server
 * stops taking connections. Closing is the owner's: the watch only says when.
 */
export class ConnectionWatch {
  private _open = 0;
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _waits = new Set<ReturnType<typeof setTimeout>>();
  private _done = false;

  constructor(
    private readonly _limits: ConnectionLimits,
    private readonly _close: () => void,
  ) {
    this._armIdle();
  }

  /** Requests and streams open now. */
  get open(): number {
    return this._open;
  }

  /** Requests begun and not yet known to be complete. */
  get waiting(): number {
    return this._waits.size;
  }

  /** A request or stream opened; the function returned marks its end (a second call does nothing). */
  opened(): () => void {
    this._open += 1;
    this._clearIdle();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._open -= 1;
      if (this._open === 0) this._armIdle();
    };
  }

  /**
   * A request has begun: unless `complete()` answers true once the limit has passed, the
   * connection is closed. The function returned drops the check (the request ended otherwise).
   */
  awaitComplete(complete: () => boolean): () => void {
    if (this._done) return () => undefined;
    const timer = setTimeout(() => {
      this._waits.delete(timer);
      if (!complete()) this.close();
    }, this._limits.incompleteRequestMs);
    this._waits.add(timer);
    return () => {
      clearTimeout(timer);
      this._waits.delete(timer);
    };
  }

  /** Closes the connection through its owner, once. */
  close(): void {
    if (this._done) return;
    this.dispose();
    this._close();
  }

  /** The connection closed: no timer of it stays behind. */
  dispose(): void {
    this._done = true;
    this._clearIdle();
    for (const timer of this._waits) clearTimeout(timer);
    this._waits.clear();
  }

  private _armIdle(): void {
    if (this._done) return;
    this._clearIdle();
    this._idleTimer = setTimeout(() => this.close(), this._limits.idleMs);
  }

  private _clearIdle(): void {
    if (this._idleTimer !== undefined) clearTimeout(this._idleTimer);
    this._idleTimer = undefined;
  }
}
