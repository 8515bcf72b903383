import { type ColorValue, cssColor, lerpArgb } from "ui_kit";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import type { ScrollingDotsEffectConfig } from "../indicator_effect";

const log = new TumikLogger();

/** The smallest scale of a dot at the row's scrolling ends, and what a neighbour of the pill adds. */
const EDGE_SCALE = 0.66;
const EDGE_GROWTH = 1 - EDGE_SCALE;

/** One dot of a frame: a rounded rectangle around its centre, filled, then outlined. */
export type DotShape = {
  readonly index: number;
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly color: ColorValue;
};

export type DotsSize = { readonly width: number; readonly height: number };

/** The box the dots of `count` pages need: at most the visible maximum of cells, the pill's height. */
export function calculateDotsSize(effect: ScrollingDotsEffectConfig, count: number): DotsSize {
  const cells = Math.max(0, Math.min(count, effect.maxVisibleDots));
  return { width: (effect.dotWidth + effect.spacing) * cells, height: effect.dotHeight * effect.activeDotScale };
}

/**
 * A linear blend per channel. Theme colours given as CSS (a custom property, say) cannot be mixed
 * here, so the browser mixes them.
 */
export function blendColors(from: ColorValue, to: ColorValue, t: number): ColorValue {
  if (t <= 0) return from;
  if (t >= 1) return to;
  if (typeof from === "number" && typeof to === "number") return lerpArgb(from, to, t);
  const percent = Math.round((1 - t) * 10_000) / 100;
  return `color-mix(in srgb, ${cssColor(from)} ${percent}%, ${cssColor(to)})`;
}

type DotLook = { readonly color: ColorValue; readonly scale: number; readonly extraWidth: number };

/**
 * The row of page dots for one frame: `count` pages at the pager's `offset` (a real number, the
 * page plus the progress towards the next). At most nine dots show; with more pages the row
 * scrolls, shrinking the dots at its ends. The current dot is a wider, taller pill that flows into
 * the next one while the user swipes, and from the last page into the first in an endless pager.
 */
export class ScrollingDotsPainterCustom {
  constructor(
    readonly count: number,
    readonly offset: number,
    readonly effect: ScrollingDotsEffectConfig,
  ) {}

  /** The dots to draw in a box of `size`; throws on a broken effect. */
  dots(size: DotsSize): DotShape[] {
    const { effect } = this;
    const n = this.count;
    if (!(n > 0)) return [];
    const o = Number.isFinite(this.offset) ? this.offset : 0;
    const c = Math.floor(o);
    const f = o - c;
    const max = effect.maxVisibleDots;
    const s = Math.floor(max / 2);
    const cell = effect.dotWidth + effect.spacing;
    const scrolls = n > max;
    const first = c >= s && scrolls ? Math.min(n - max, c - s) : 0;
    const last = Math.min(first + max, n - 1);
    const before = c < s;
    const after = c >= n - 1 - s;
    const anchor = before || after ? first : o - s;
    const wrapping = o > n - 1;
    const active = effect.activeDotScale;
    const growth = active - 1;
    const lookOf = (i: number): DotLook => {
      const inactive = effect.dotColor;
      if (i === c) {
        const color = blendColors(effect.activeDotColor, inactive, f);
        return wrapping && scrolls
          ? { color, scale: active - EDGE_SCALE * f, extraWidth: f }
          : { color, scale: active - growth * f, extraWidth: 1 - f };
      }
      if (i === first && wrapping) {
        const color = blendColors(inactive, effect.activeDotColor, f);
        return scrolls
          ? { color, scale: EDGE_SCALE + (active - EDGE_SCALE) * f, extraWidth: 1 - f }
          : { color, scale: 1 + growth * f, extraWidth: f };
      }
      if (i === c + 1) {
        return { color: blendColors(inactive, effect.activeDotColor, f), scale: 1 + growth * f, extraWidth: f };
      }
      const plain = (scale: number): DotLook => ({ color: inactive, scale, extraWidth: 0 });
      if (!scrolls) return plain(1);
      if (i === first) {
        if (c === s) return plain(1 - f);
        if (after) return plain(EDGE_SCALE);
        if (before) return plain(1);
        return plain(EDGE_SCALE * (1 - f));
      }
      if (i === first + 1 && !before && !after) return plain(1 - EDGE_GROWTH * f);
      if (i === last - 1) {
        if (before) return plain(EDGE_SCALE);
        if (after) return plain(1);
        return plain(EDGE_SCALE + EDGE_GROWTH * f);
      }
      if (i === last) {
        if (before) return plain(0);
        // One page before the row stops scrolling, the last dot comes in with the swipe.
        if (c === n - s - 2) return plain(f);
        if (after) return plain(1);
        return plain(EDGE_SCALE * f);
      }
      return plain(1);
    };

    const shapes: DotShape[] = [];
    for (let i = first; i <= last; i += 1) {
      const { color, scale, extraWidth } = lookOf(i);
      shapes.push({
        index: i,
        cx: effect.dotWidth / 2 - anchor * cell + i * cell + effect.spacing / 2,
        cy: size.height / 2,
        width: effect.dotWidth * (scale + extraWidth),
        height: effect.dotHeight * scale,
        radius: effect.radius * scale,
        color,
      });
    }
    return shapes;
  }

  /** The dots of this frame, or none when they cannot be worked out (reported, never thrown). */
  paint(size: DotsSize): DotShape[] {
    try {
      return this.dots(size);
    } catch (error: unknown) {
      void safeRecordError(error);
      log.warning(`ScrollingDotsEffectCustom error: ${String(error)}`);
      return [];
    }
  }
}
