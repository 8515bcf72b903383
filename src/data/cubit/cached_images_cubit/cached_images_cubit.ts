import { Cubit } from "@/data/cubit/cubit";

import { CachedImagesState } from "./cached_images_state";

/** How long after a failure a picture may be fetched again. */
export const imageRetryDelayMs = 5000;

export interface CachedImagesCubitOptions {
  /** The clock, in epoch milliseconds. */
  readonly now?: () => number;
}

/**
 * The application-wide record of picture addresses that failed to load. An entry lives until the
 * same address loads; its retry time decides the pictures' cache key.
 */
export class CachedImagesCubit extends Cubit<CachedImagesState> {
  private readonly _errorImages = new Map<string, number>();
  private readonly _now: () => number;

  constructor(options: CachedImagesCubitOptions = {}) {
    super(CachedImagesState.initial, { equals: (a, b) => a.equals(b) });
    this._now = options.now ?? (() => Date.now());
  }

  /** Records a failure of `url`: it may be fetched again from 5 s from now. */
  addErrorImage(url: string): void {
    if (this.isClosed) return;
    this._errorImages.set(url, this._now() + imageRetryDelayMs);
    this.emit(new CachedImagesState(this._errorImages));
  }

  /** Forgets `url` after it loaded; later builds use the bare address as key. */
  removeErrorImage(url: string): void {
    if (this.isClosed || !this._errorImages.delete(url)) return;
    this.emit(new CachedImagesState(this._errorImages));
  }
}
