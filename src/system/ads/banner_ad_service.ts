/** The ad unit the banners are requested for; a setting of the application. */
export const bannerAdUnitId = "R-M-13579246-1";

/** Size of a banner in logical pixels. */
export interface BannerAdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAdRequest {
  readonly adUnitId: string;
  /** The inline banner size: the given width and the position's height. */
  readonly size: BannerAdSize;
}

/** What the ad network reports about one banner. */
export interface BannerAdCallbacks {
  onAdLoaded(): void;
  onAdFailedToLoad(error: unknown): void;
  onAdClicked(): void;
  onLeftApplication(): void;
  onReturnedToApplication(): void;
  onImpression(impressionData: string): void;
}

/** One banner of the ad network. */
export interface BannerAdHandle {
  readonly id: number;
  readonly request: BannerAdRequest;
  /** Releases the banner in the ad network; it is not shown again. */
  destroy(): Promise<void>;
}

/**
 * The banner ad network. Start-up installs the phone's implementation with
 * `setBannerAdService`; `LocalBannerAdService` stands in elsewhere.
 */
export interface BannerAdService {
  /** Starts the ad SDK; the banner component asks once per component. */
  initialize(): Promise<void>;
  createBanner(request: BannerAdRequest, callbacks: BannerAdCallbacks): BannerAdHandle;
}

/** One call `LocalBannerAdService` received. */
export type BannerAdCall =
  | { readonly method: "initialize" }
  | { readonly method: "createBanner"; readonly id: number; readonly request: BannerAdRequest }
  | { readonly method: "destroy"; readonly id: number };

/**
 * The ad network where none is reachable (the browser, tests). It serves no
 * real advertising: a banner "loads" at once as a marked placeholder, unless
 * the next load was told to fail. Every call is recorded in `calls`; the live
 * banners are in `activeBanners`.
 */
export class LocalBannerAdService implements BannerAdService {
  private readonly _calls: BannerAdCall[] = [];
  private readonly _active = new Map<number, BannerAdHandle>();
  private _nextId = 1;
  private _nextLoadFailure: unknown;
  private _failNextDestroy: unknown;

  get calls(): readonly BannerAdCall[] {
    return this._calls;
  }

  get activeBanners(): readonly BannerAdHandle[] {
    return [...this._active.values()];
  }

  /** The next banner fails to load with this error. */
  failNextLoad(error: unknown): void {
    this._nextLoadFailure = error;
  }

  /** The next destroy rejects with this error. */
  failNextDestroy(error: unknown): void {
    this._failNextDestroy = error;
  }

  initialize(): Promise<void> {
    this._calls.push({ method: "initialize" });
    return Promise.resolve();
  }

  createBanner(request: BannerAdRequest, callbacks: BannerAdCallbacks): BannerAdHandle {
    const id = this._nextId++;
    this._calls.push({ method: "createBanner", id, request });
    const failure = this._nextLoadFailure;
    this._nextLoadFailure = undefined;
    const handle: BannerAdHandle = {
      id,
      request,
      destroy: () => {
        this._calls.push({ method: "destroy", id });
        this._active.delete(id);
        const error = this._failNextDestroy;
        this._failNextDestroy = undefined;
        return error === undefined ? Promise.resolve() : Promise.reject(error);
      },
    };
    this._active.set(id, handle);
    // The network answers later, never inside the call that asked.
    queueMicrotask(() => {
      if (!this._active.has(id)) return;
      if (failure === undefined) callbacks.onAdLoaded();
      else {
        this._active.delete(id);
        callbacks.onAdFailedToLoad(failure);
      }
    });
    return handle;
  }
}

let bannerAdService: BannerAdService = new LocalBannerAdService();

/** The ad network the banners use. */
export function getBannerAdService(): BannerAdService {
  return bannerAdService;
}

/** Start-up installs the phone's ad network here; tests install their own. */
export function setBannerAdService(service: BannerAdService): void {
  bannerAdService = service;
}
