/**
 * A handle on a piece of view state for code outside the view tree. Its host registers the
 * state while mounted; `current` is undefined before the first frame and after unmounting.
 */
export class GlobalKey<T> {
  private _current: T | undefined;
  private readonly _listeners = new Set<() => void>();

  get current(): T | undefined {
    return this._current;
  }

  /** @internal Called by the host; the returned function unregisters, if still registered. */
  _register(value: T): () => void {
    this._current = value;
    this._emit();
    return () => {
      if (this._current !== value) return;
      this._current = undefined;
      this._emit();
    };
  }

  /** Hears the state arrive or leave. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
