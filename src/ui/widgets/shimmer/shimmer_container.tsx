import { type Insets, insetsCss } from "../insets";
import styles from "./shimmer_container.module.css";

const DEFAULT_RADIUS = 12;

type ShimmerContainerProps = {
  /** CSS pixels; the parent's size decides when absent. */
  readonly height?: number;
  readonly width?: number;
  readonly margin?: Insets;
  /** Corner radius in CSS pixels, or a CSS `border-radius` value. */
  readonly borderRadius?: number | string;
  readonly className?: string;
};

/** A grey placeholder box with a light band sweeping across it while content loads. */
export function ShimmerContainer({
  height,
  width,
  margin,
  borderRadius = DEFAULT_RADIUS,
  className,
}: ShimmerContainerProps) {
  return (
    <div
      className={className ? `${styles.box} ${className}` : styles.box}
      aria-hidden="true"
      data-shimmer=""
      style={{
        height: height === undefined ? undefined : `${height}px`,
        width: width === undefined ? undefined : `${width}px`,
        margin: insetsCss(margin),
        borderRadius: typeof borderRadius === "number" ? `${borderRadius}px` : borderRadius,
      }}
    />
  );
}
