import type { ReactNode } from "react";
import { type ColorValue, cssColor } from "ui_kit";

import { type Insets, insetsCss } from "../insets";
import styles from "./tumik_button.module.css";

type TumikButtonProps = {
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly padding?: Insets;
  /** The surface; the theme's surface colour when absent. */
  readonly color?: ColorValue;
  /** A 1-pixel border in this colour when given. */
  readonly borderColor?: ColorValue;
  /** Corner radius in CSS pixels; 99 draws fully rounded ends. */
  readonly radius?: number;
  /** The accessible name when the content has no text of its own. */
  readonly label?: string;
  readonly className?: string;
};

const DEFAULT_RADIUS = 99;

/** The application's flat button: the content on a rounded surface, with touch feedback. */
export function TumikButton({
  onTap,
  children,
  padding,
  color,
  borderColor,
  radius = DEFAULT_RADIUS,
  label,
  className,
}: TumikButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      onClick={onTap}
      aria-label={label}
      style={{
        padding: insetsCss(padding),
        background: color === undefined ? undefined : cssColor(color),
        border: borderColor === undefined ? undefined : `1px solid ${cssColor(borderColor)}`,
        borderRadius: `${radius}px`,
      }}
    >
      {children}
    </button>
  );
}
