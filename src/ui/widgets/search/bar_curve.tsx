import { type ColorValue, cssColor } from "ui_kit";

import styles from "./bar_curve.module.css";
import { barCurvePath } from "./bar_curve_path";

type BarCurveProps = {
  readonly color: ColorValue;
  /** Height of the strip in CSS pixels; it is as wide as its parent. */
  readonly height: number;
  readonly className?: string;
};

/**
 * The strip under a curved header, painted in `color` except for the rounded trough along its top.
 * Every horizontal measure of the outline is a share of the width and every vertical one a fixed
 * number of pixels, so a path drawn once one unit wide and stretched to the parent's width (while
 * the height keeps its pixels) is the outline of that width, with no measuring.
 */
export function BarCurve({ color, height, className }: BarCurveProps) {
  return (
    <svg
      className={className ? `${styles.curve} ${className}` : styles.curve}
      width="100%"
      height={height}
      viewBox={`0 0 1 ${height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
    >
      <path d={barCurvePath(1, height)} fill={cssColor(color)} />
    </svg>
  );
}
