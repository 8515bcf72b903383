/**
 * The depth of the header's rounded bulge in CSS pixels: the designers drew it 0.15 of a 140-high
 * header and it keeps that size whatever the strip's height.
 */
export const BAR_CURVE_DEPTH = 0.15 * 140;

/** One step of the outline, in the order an SVG path takes them. */
export type BarCurveSegment =
  | { readonly kind: "move"; readonly to: Point }
  | { readonly kind: "line"; readonly to: Point }
  | { readonly kind: "quadratic"; readonly control: Point; readonly to: Point }
  | { readonly kind: "cubic"; readonly control1: Point; readonly control2: Point; readonly to: Point };

export type Point = readonly [x: number, y: number];

/**
 * The outline of the strip under a curved header, `width` × `height`: the whole rectangle except a
 * shallow trough along its top edge, flat from 14 % to 86 % of the width at `BAR_CURVE_DEPTH`, whose
 * flanks curve up to the two top corners. What the strip leaves unpainted lets the header's own
 * background show through as a rounded edge.
 */
export function barCurveSegments(width: number, height: number): readonly BarCurveSegment[] {
  const w = width;
  const d = BAR_CURVE_DEPTH;
  return [
    { kind: "move", to: [0, 0] },
    { kind: "line", to: [0, height] },
    { kind: "line", to: [w, height] },
    { kind: "line", to: [w, 0] },
    { kind: "quadratic", control: [0.97 * w, d], to: [0.86 * w, d] },
    { kind: "cubic", control1: [0.68 * w, d], control2: [0.32 * w, d], to: [0.14 * w, d] },
    { kind: "quadratic", control: [0.035 * w, d], to: [0, 0] },
  ];
}

const point = ([x, y]: Point): string => `${round(x)} ${round(y)}`;
const round = (value: number): number => Math.round(value * 10_000) / 10_000;

/** One segment as an SVG path command; the switch is exhaustive, so a new kind is a compile error. */
function pathCommand(segment: BarCurveSegment): string {
  switch (segment.kind) {
    case "move":
      return `M${point(segment.to)}`;
    case "line":
      return `L${point(segment.to)}`;
    case "quadratic":
      return `Q${point(segment.control)} ${point(segment.to)}`;
    case "cubic":
      return `C${point(segment.control1)} ${point(segment.control2)} ${point(segment.to)}`;
  }
}

/** The SVG path data of `barCurveSegments`, closed. */
export function barCurvePath(width: number, height: number): string {
  return `${barCurveSegments(width, height).map(pathCommand).join(" ")} Z`;
}
