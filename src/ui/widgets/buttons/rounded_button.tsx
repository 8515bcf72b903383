import type { ReactNode } from "react";
import { type ColorValue, cssColor } from "ui_kit";

import { type Insets, insetsCss } from "../insets";
import styles from "./rounded_button.module.css";

type RoundedButtonProps = {
  /** Filled in `color`; otherwise a text button with an outline border (none when `borderless`). */
  readonly filled: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly padding?: Insets;
  /** The fill of a filled button; the theme's primary colour when absent. */
  readonly color?: ColorValue;
  readonly borderless?: boolean;
  readonly label?: string;
  readonly className?: string;
};

/** A pill-shaped button, filled or outlined, with the content centred in the padding. */
export function RoundedButton({
  filled,
  onTap,
  children,
  padding,
  color,
  borderless = false,
  label,
  className,
}: RoundedButtonProps) {
  const variant = filled ? styles.filled : borderless ? styles.text : styles.outlined;
  return (
    <button
      type="button"
      className={[styles.button, variant, className].filter(Boolean).join(" ")}
      onClick={onTap}
      aria-label={label}
      style={{
        padding: insetsCss(padding),
        background: filled && color !== undefined ? cssColor(color) : undefined,
      }}
    >
      {children}
    </button>
  );
}
