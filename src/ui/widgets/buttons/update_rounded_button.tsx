import type { ReactNode } from "react";

import styles from "./update_rounded_button.module.css";

type UpdateRoundedButtonProps = {
  /** The label, an `AppText`. */
  readonly label: ReactNode;
  /** No fill and a thin border; otherwise filled in the primary colour. */
  readonly outlined: boolean;
  readonly onTap: () => void;
  readonly className?: string;
};

/** The 40-pixel pill of the update page and panel. */
export function UpdateRoundedButton({ label, outlined, onTap, className }: UpdateRoundedButtonProps) {
  return (
    <button
      type="button"
      className={[styles.button, outlined ? styles.outlined : styles.filled, className].filter(Boolean).join(" ")}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
