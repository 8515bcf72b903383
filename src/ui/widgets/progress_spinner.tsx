import type { CSSProperties } from "react";
import { type ColorValue, cssColor } from "ui_kit";

import styles from "./progress_spinner.module.css";

type ProgressSpinnerProps = {
  /** The side of the square it turns in, CSS pixels. */
  readonly size: number;
  /** The stroke's width, CSS pixels. */
  readonly strokeWidth: number;
  readonly color: ColorValue;
  /** Names it for assistive technology; without one it is decorative. */
  readonly label?: string;
  readonly className?: string;
};

/** A turning arc: something is under way for as long as it is drawn. */
export function ProgressSpinner({ size, strokeWidth, color, label, className }: ProgressSpinnerProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const style = { width: size, height: size, color: cssColor(color) } as CSSProperties;
  return (
    <span
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      style={style}
      {...(label ? { role: "progressbar", "aria-label": label } : { "aria-hidden": true })}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
