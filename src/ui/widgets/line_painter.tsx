import { type ColorValue, cssColor } from "ui_kit";

import { useMeasuredWidth } from "./measure_size";

/** Dash and gap of the dashed line, in CSS pixels. */
export const DASH_LENGTH = 6;
export const DASH_GAP = 6;

export type LineKind = "dashed" | "solid";
export type StrokeCap = "butt" | "round" | "square";

/** One drawn piece of the line, from x `start` to x `end`. */
export type LineSegment = readonly [start: number, end: number];

/**
 * The pieces a horizontal line of `width` is drawn in. A dashed line gets partial dashes of equal
 * length at both ends so it looks centred; with round or square caps each piece leaves room for
 * the caps. A negative stroke width draws nothing.
 */
export function lineSegments(kind: LineKind, width: number, strokeWidth: number, cap: StrokeCap): LineSegment[] {
  if (strokeWidth < 0 || !(width >= 0)) return [];
  if (kind === "solid" || width <= DASH_LENGTH) {
    const x0 = cap === "butt" ? 0 : strokeWidth / 2;
    return [[x0, width - x0]];
  }
  const dashes = cap === "butt" ? buttDashes(width) : cappedDashes(width, strokeWidth);
  return clipped(dashes, width);
}

/**
 * The dashes cut to the line's own width. On a width a little above one dash the first full dash,
 * laid in any case, reaches past the end; cut back, it can coincide with the partial end piece,
 * which is then drawn once.
 */
function clipped(segments: readonly LineSegment[], width: number): LineSegment[] {
  const result: LineSegment[] = [];
  for (const [start, end] of segments) {
    const piece: LineSegment = [Math.min(Math.max(start, 0), width), Math.min(Math.max(end, 0), width)];
    const last = result[result.length - 1];
    if (last !== undefined && last[0] === piece[0] && last[1] === piece[1]) continue;
    result.push(piece);
  }
  return result;
}

function buttDashes(width: number): LineSegment[] {
  const period = DASH_LENGTH + DASH_GAP;
  const m = (width + DASH_GAP) % period;
  const partial = m / 2;
  const segments: LineSegment[] = [];
  let start = 0;
  if (m !== 0) {
    segments.push([0, partial]);
    start = partial + DASH_GAP;
  }
  do {
    segments.push([start, start + DASH_LENGTH]);
    start += period;
  } while (start + DASH_LENGTH <= width);
  if (m !== 0) segments.push([width - partial, width]);
  return segments;
}

function cappedDashes(width: number, strokeWidth: number): LineSegment[] {
  const length = strokeWidth + DASH_LENGTH;
  const step = length + DASH_GAP;
  const m = (width + DASH_GAP) % (strokeWidth + 2 * DASH_GAP);
  const segments: [number, number][] = [];
  let start = m / 2;
  do {
    segments.push([start, start + length]);
    start += step;
  } while (start + length <= width);
  if (m < strokeWidth) {
    segments[0]![0] += strokeWidth / 2;
    segments[segments.length - 1]![1] -= strokeWidth / 2;
  }
  return segments;
}

type LinePainterProps = {
  readonly kind: LineKind;
  readonly color: ColorValue;
  readonly strokeWidth: number;
  readonly strokeCap?: StrokeCap;
  readonly className?: string;
};

/** A horizontal line across the width it is given, solid or dashed. */
export function LinePainter({ kind, color, strokeWidth, strokeCap = "butt", className }: LinePainterProps) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const height = Math.max(0, strokeWidth);
  const y = strokeWidth / 2;
  return (
    <div ref={ref} className={className} style={{ width: "100%", height: `${height}px` }} aria-hidden="true">
      {width > 0 && (
        <svg width={width} height={height} style={{ display: "block", overflow: "visible" }} aria-hidden="true">
          {lineSegments(kind, width, strokeWidth, strokeCap).map(([start, end], index) => (
            <line
              // biome-ignore lint/suspicious/noArrayIndexKey: pieces never move, and two may start at one x on a short line, so the position is the one key that stays unique
              key={index}
              x1={start}
              x2={end}
              y1={y}
              y2={y}
              stroke={cssColor(color)}
              strokeWidth={strokeWidth}
              strokeLinecap={strokeCap}
            />
          ))}
        </svg>
      )}
    </div>
  );
}
