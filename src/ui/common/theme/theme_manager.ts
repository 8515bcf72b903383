type Listener = () => void;

/**
 * Tells the theme root to rebuild the theme. It holds no state beyond a change counter;
 * the application has one light theme, so nothing notifies it today.
 */
export class ThemeManager {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Subscribes; returns the unsubscribe function. Bound, so it can go straight to `useSyncExternalStore`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Grows by one per notification. */
  readonly getVersion = (): number => this._version;

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The application's one theme manager. */
export const themeManager = new ThemeManager();
