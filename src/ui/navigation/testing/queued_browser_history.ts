import type { HistoryLike, PopStateSource } from "../connect_browser_history";

type PopStateListener = (event: { readonly state: unknown }) => void;

/**
 * An in-memory session history that moves as a browser's does: every traversal, ours through
 * `go` and the user's through `back` and `forward`, is queued and applied in order, each followed
 * by its own `popstate` carrying the state it arrived at. A traversal past either end is dropped
 * without an event. Records every call so tests can tell whether anything touched it.
 */
export class QueuedBrowserHistory implements HistoryLike, PopStateSource {
  entries: unknown[] = [null];
  index = 0;
  /** Calls of pushState, replaceState and go, in order. */
  readonly calls: string[] = [];
  private readonly _listeners = new Set<PopStateListener>();

  get state(): unknown {
    return this.entries[this.index];
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  pushState(data: unknown): void {
    this.calls.push("pushState");
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }

  replaceState(data: unknown): void {
    this.calls.push("replaceState");
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    this.calls.push(`go ${delta}`);
    this._traverse(delta);
  }

  /** The user's back button. */
  back(): void {
    this._traverse(-1);
  }

  /** The user's forward button. */
  forward(): void {
    this._traverse(1);
  }

  addEventListener(_type: "popstate", listener: PopStateListener): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: "popstate", listener: PopStateListener): void {
    this._listeners.delete(listener);
  }

  private _traverse(delta: number): void {
    queueMicrotask(() => {
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      for (const listener of [...this._listeners]) listener({ state: this.state });
    });
  }
}
