/** A page's zoom: content point p is drawn at `x`/`y` + `scale` · p, with the origin at the top left. */
export interface PageTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export const IDENTITY_TRANSFORM: PageTransform = { x: 0, y: 0, scale: 1 };

/** The zoom a double tap gives an unzoomed picture. */
export const DOUBLE_TAP_SCALE = 1.7;
/** Pinch and pan stay between these scales. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

/**
 * Scales this close to 1 count as 1: an animation back to the identity may stop a rounding error
 * short of it, and the page must not stay frozen for that.
 */
const SCALE_TOLERANCE = 1e-3;

/** Whether a page at this scale is zoomed in, which freezes paging and the pull-down close. */
export function isZoomed(scale: number): boolean {
  return scale > MIN_SCALE + SCALE_TOLERANCE;
}

/**
 * Where a double tap at `tap` (in the page's own coordinates) takes a page: a zoomed page back to
 * the identity; an unzoomed one to 1.7 around the tapped point, which stays where it was.
 */
export function doubleTapTarget(
  current: PageTransform,
  tap: { readonly x: number; readonly y: number },
): PageTransform {
  if (isZoomed(current.scale)) return IDENTITY_TRANSFORM;
  const shift = 1 - DOUBLE_TAP_SCALE;
  return { x: shift * tap.x, y: shift * tap.y, scale: DOUBLE_TAP_SCALE };
}

/** Two taps at most this far apart in time and space make a double tap (ms, CSS px). */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP = 100;
/** A press that moves further than this is a drag, not a tap (CSS px). */
export const TAP_SLOP = 18;

interface Tap {
  readonly time: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Tells double taps from single ones: it is told of every tap as it ends and answers whether that
 * tap completes a double tap. A third tap starts the count anew.
 */
export class DoubleTapDetector {
  private _last: Tap | undefined;

  tap(tap: Tap): boolean {
    const last = this._last;
    const double =
      last !== undefined &&
      tap.time - last.time <= DOUBLE_TAP_TIMEOUT_MS &&
      Math.hypot(tap.x - last.x, tap.y - last.y) <= DOUBLE_TAP_SLOP;
    this._last = double ? undefined : tap;
    return double;
  }

  /** A drag or a second finger came between: the next tap is a first one. */
  reset(): void {
    this._last = undefined;
  }
}

/** Width of a thumbnail with its margins: 4 + 50 + 4 CSS px. */
export const THUMBNAIL_STEP = 58;

/**
 * The strip's scroll offset that centres thumbnail `index` where the list allows: never before
 * its start nor past its end.
 */
export function thumbnailScrollOffset(index: number, screenWidth: number, maxScroll: number): number {
  const centred = index * THUMBNAIL_STEP - (screenWidth - 24) / 2 + THUMBNAIL_STEP / 2;
  return Math.min(Math.max(centred, 0), Math.max(maxScroll, 0));
}

/** A pull-down past this share of the screen's height closes the gallery. */
export const DISMISS_THRESHOLD = 0.4;
/** A downward fling at least this fast closes it however short it was, in CSS px per ms. */
export const DISMISS_FLING_VELOCITY = 0.7;

/** Whether a pull-down that ends `offset` px low, moving down at `velocity` px/ms, closes the gallery. */
export function pullDownCloses(offset: number, velocity: number, height: number): boolean {
  if (offset <= 0) return false;
  return offset >= DISMISS_THRESHOLD * height || velocity >= DISMISS_FLING_VELOCITY;
}
