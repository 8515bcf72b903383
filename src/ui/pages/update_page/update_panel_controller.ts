/**
 * Opens and closes the soft-update panel of the main screen. The main screen owns it; the carts
 * tab opens the panel, and the panel closes itself.
 */
export class UpdatePanelController {
  private _isOpen = false;
  private readonly _listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this._isOpen;
  }

  open(): void {
    this._set(true);
  }

  close(): void {
    this._set(false);
  }

  /** Bound, so it can go straight to `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _set(open: boolean): void {
    if (this._isOpen === open) return;
    this._isOpen = open;
    for (const listener of [...this._listeners]) listener();
  }
}
