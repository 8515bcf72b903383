import type { CSSProperties } from "react";
import { type ColorValue, cssColor } from "ui_kit";

import styles from "./circular_progress_indicator.module.css";

const texts = {
  label: "Загрузка",
} as const;

/** The toolkit's default: a 36-pixel ring with a 4-pixel stroke. */
const DEFAULT_SIZE = 36;
const DEFAULT_STROKE = 4;

type CircularProgressIndicatorProps = {
  /** Outer side of the ring, in CSS pixels. */
  readonly size?: number;
  /** Width of the ring's stroke, in CSS pixels. */
  readonly strokeWidth?: number;
  /** The arc's colour; the scheme's primary colour when absent. */
  readonly color?: ColorValue;
  /**
   * Its name for assistive technology; "Загрузка" by default. `null` makes it decorative, for a
   * control that already says it is busy.
   */
  readonly label?: string | null;
  readonly className?: string;
};

/** A spinning arc for work whose length is not known: a save, a city being applied. */
export function CircularProgressIndicator({
  size = DEFAULT_SIZE,
  strokeWidth = DEFAULT_STROKE,
  color,
  label = texts.label,
  className,
}: CircularProgressIndicatorProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const style = {
    width: size,
    height: size,
    "--progress-circumference": `${circumference}`,
    ...(color === undefined ? {} : { "--progress-color": cssColor(color) }),
  } as CSSProperties;
  return (
    <span
      {...(label === null ? { "aria-hidden": true } : { role: "progressbar", "aria-label": label })}
      className={className ? `${styles.indicator} ${className}` : styles.indicator}
      style={style}
    >
      <svg className={styles.ring} viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        <circle className={styles.arc} cx={size / 2} cy={size / 2} r={radius} strokeWidth={strokeWidth} />
      </svg>
    </span>
  );
}
