import { describe, expect, it } from "vitest";

import { BAR_CURVE_DEPTH, type BarCurveSegment, barCurvePath, barCurveSegments, type Point } from "./bar_curve_path";

type Curve = Extract<BarCurveSegment, { kind: "quadratic" | "cubic" }>;

/** The point at `t` (0 to 1) along a curve that starts at `from`. */
function pointOn(curve: Curve, from: Point, t: number): Point {
  const u = 1 - t;
  const at = (k: 0 | 1): number =>
    curve.kind === "quadratic"
      ? u * u * from[k] + 2 * u * t * curve.control[k] + t * t * curve.to[k]
      : u * u * u * from[k] +
        3 * u * u * t * curve.control1[k] +
        3 * u * t * t * curve.control2[k] +
        t * t * t * curve.to[k];
  return [at(0), at(1)];
}

/** Points along the outline, the curves sampled finely, in drawing order. */
function outline(segments: readonly BarCurveSegment[]): Point[] {
  const points: Point[] = [];
  let from: Point = [0, 0];
  for (const segment of segments) {
    if (segment.kind === "move" || segment.kind === "line") points.push(segment.to);
    else for (let i = 1; i <= 200; i += 1) points.push(pointOn(segment, from, i / 200));
    from = segment.to;
  }
  return points;
}

/** The top edge of the painted shape: the sampled curve from the top-right corner back to the top-left one. */
const topEdge = (width: number, height: number): Point[] => outline(barCurveSegments(width, height)).slice(4);

describe("barCurveSegments", () => {
  it.each([
    { width: 412, height: 56 },
    { width: 412, height: 100 },
    { width: 360, height: 1000 },
  ])("leaves a trough 21 deep along the top of a $width × $height strip", ({ width, height }) => {
    const edge = topEdge(width, height);
    const depth = Math.max(...edge.map(([, y]) => y));
    expect(BAR_CURVE_DEPTH).toBe(21);
    expect(depth).toBeCloseTo(21, 9);
    // Flat at the bottom from 14 % to 86 % of the width, reaching the corners only at the ends.
    const flat = edge.filter(([x]) => x >= 0.14 * width && x <= 0.86 * width);
    expect(flat.every(([, y]) => Math.abs(y - 21) < 1e-9)).toBe(true);
    const inner = edge.slice(0, -1).filter(([x]) => x > 0 && x < width);
    expect(inner.every(([, y]) => y > 0 && y <= 21 + 1e-9)).toBe(true);
    expect(edge.at(-1)).toEqual([0, 0]);
  });

  it("covers the strip below the trough down to its bottom corners", () => {
    const points = outline(barCurveSegments(412, 56)).slice(0, 4);
    expect(points).toEqual([
      [0, 0],
      [0, 56],
      [412, 56],
      [412, 0],
    ]);
  });
});

describe("barCurvePath", () => {
  it("writes the outline as one closed SVG path", () => {
    expect(barCurvePath(100, 56)).toBe("M0 0 L0 56 L100 56 L100 0 Q97 21 86 21 C68 21 32 21 14 21 Q3.5 21 0 0 Z");
  });
});
