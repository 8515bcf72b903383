import styles from "./point_circle.module.css";

const DEFAULT_SIZE = 16;

type PointCircleProps = {
  /** Diameter in CSS pixels. */
  readonly size?: number;
  readonly active: boolean;
  readonly className?: string;
};

/** A round marker: the yellow gradient when active, the fixed primary colour when not. */
export function PointCircle({ size = DEFAULT_SIZE, active, className }: PointCircleProps) {
  return (
    <span
      className={[styles.circle, active ? styles.active : styles.inactive, className].filter(Boolean).join(" ")}
      style={{ width: `${size}px`, height: `${size}px` }}
      aria-hidden="true"
    />
  );
}
