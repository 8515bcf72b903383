import type { ReactNode } from "react";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { type Insets, insetsCss } from "../insets";
import styles from "./image_button.module.css";

const DEFAULT_MARGIN: Insets = { vertical: 8 };

type ImageButtonProps = {
  /** The icon or picture, centred. */
  readonly children: ReactNode;
  /** Shown after the content; an icon-only button needs `accessibleLabel` instead. */
  readonly label?: string;
  readonly accessibleLabel?: string;
  readonly onTap: () => void;
  /** CSS pixels. */
  readonly width: number;
  /** 8 above and below unless given. */
  readonly margin?: Insets;
  readonly className?: string;
};

/** A frosted, fully rounded button over a picture. */
export function ImageButton({ children, label, accessibleLabel, onTap, width, margin, className }: ImageButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      style={{ width, margin: insetsCss(margin ?? DEFAULT_MARGIN) }}
      aria-label={accessibleLabel}
      onClick={(event) => {
        // The picture under the button opens the gallery on its own taps.
        event.stopPropagation();
        onTap();
      }}
    >
      {children}
      {label !== undefined && (
        <AppText.bodyMedium text={label} color={schemeVar("onInverseSurface")} className={styles.label} />
      )}
    </button>
  );
}
