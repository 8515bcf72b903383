import type { ReactNode } from "react";

import { type Insets, insetsCss } from "../insets";
import styles from "./tumik_icon_button.module.css";

type TumikIconButtonProps = {
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** What the button does, for assistive technology: the icon alone says nothing. */
  readonly label: string;
  readonly padding?: Insets;
  readonly className?: string;
};

const DEFAULT_PADDING = 8;

/** An icon on a transparent surface with corners of 8, reacting to taps with touch feedback. */
export function TumikIconButton({ icon, onTap, label, padding = DEFAULT_PADDING, className }: TumikIconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      onClick={onTap}
      aria-label={label}
      style={{ padding: insetsCss(padding) }}
    >
      {icon}
    </button>
  );
}
