/**
 * The two parts of the carts tab that the carts onboarding frames, registered by the views that
 * draw them and read by the main screen's overlay. Process-wide, as there is one carts tab on
 * screen at a time; a view removed takes its entry with it.
 */
class OnboardingAnchors {
  private _cartsHeader: HTMLElement | null = null;
  private _firstCartCard: HTMLElement | null = null;
  private readonly _listeners = new Set<() => void>();

  /** The ref of the carts section's header. */
  readonly cartsHeader = (element: HTMLElement | null): void => {
    this._cartsHeader = element;
    this._changed();
  };

  /** The ref of the first cart card. */
  readonly firstCartCard = (element: HTMLElement | null): void => {
    this._firstCartCard = element;
    this._changed();
  };

  get cartsHeaderElement(): HTMLElement | null {
    return this._cartsHeader?.isConnected ? this._cartsHeader : null;
  }

  get firstCartCardElement(): HTMLElement | null {
    return this._firstCartCard?.isConnected ? this._firstCartCard : null;
  }

  /** Called whenever an anchor appears or goes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const OnboardingShared = new OnboardingAnchors();
