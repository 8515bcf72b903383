/** The width of a retry slot: failures whose retry times fall in one slot share one cache key. */
export const retrySlotMs = 5000;

/** The slot a retry time falls in, as a whole number. */
export function retrySlotOf(retryAt: number): number {
  return Math.floor(retryAt / retrySlotMs);
}

/** When the slot of a retry time ends: from then on a new failure report gives a new key. */
export function retrySlotEnd(retryAt: number): number {
  return (retrySlotOf(retryAt) + 1) * retrySlotMs;
}

/** The cache key of a picture address with the retry time of its last failure (none: the bare address). */
export function imageKeyFor(url: string, retryAt: number | undefined): string {
  return retryAt === undefined ? url : `${url}${retrySlotOf(retryAt)}`;
}

/**
 * The picture addresses that failed to load, each with its retry time (epoch milliseconds). A
 * picture's cache key carries the slot of its retry time, so a broken picture is fetched again
 * under a key the image cache has not seen, at most once per slot.
 */
export class CachedImagesState {
  static readonly initial = new CachedImagesState(new Map());

  readonly errorImagesMap: ReadonlyMap<string, number>;

  constructor(errorImagesMap: ReadonlyMap<string, number>) {
    // A copy: the holder changes its own map in place, and an emitted state must not move with it.
    this.errorImagesMap = new Map(errorImagesMap);
    Object.freeze(this);
  }

  /** The retry time of an address that failed, or undefined. */
  retryTimeOf(url: string): number | undefined {
    return this.errorImagesMap.get(url);
  }

  getImageKey(url: string): string {
    return imageKeyFor(url, this.retryTimeOf(url));
  }

  getErrorSuffix(url: string): string {
    const retryAt = this.retryTimeOf(url);
    return retryAt === undefined ? "" : String(retrySlotOf(retryAt));
  }

  equals(other: CachedImagesState): boolean {
    if (this === other) return true;
    if (this.errorImagesMap.size !== other.errorImagesMap.size) return false;
    for (const [url, retryAt] of this.errorImagesMap) {
      if (other.errorImagesMap.get(url) !== retryAt) return false;
    }
    return true;
  }

  toString(): string {
    const entries = [...this.errorImagesMap].map(([url, retryAt]) => `${url}: ${new Date(retryAt).toISOString()}`);
    return `CachedImagesState.initial(errorImagesMap: {${entries.join(", ")}})`;
  }
}
