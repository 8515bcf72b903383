import { useState } from "react";
import { type ColorValue, cssColor } from "ui_kit";

import { Icon, type IconSource } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { type Insets, insetsCss } from "../insets";
import styles from "./icon_text_button.module.css";

const ICON_SIZE = 20;
/** Opacity of the button while a finger is on it. */
const PRESSED_OPACITY = 0.5;

type IconTextButtonProps = {
  /** A "Heroicons Mini" icon before the label. */
  readonly icon?: IconSource<"mini">;
  readonly label: string;
  /** Without one the button is plain text: no reaction, no dimming. */
  readonly onTap?: () => void;
  /** Icon and label colour; the scheme's `onPrimaryFixedVariant` when absent. */
  readonly color?: ColorValue;
  readonly padding?: Insets;
  readonly className?: string;
};

/** A text action with an optional icon, dimmed while pressed. */
export function IconTextButton({ icon, label, onTap, color, padding, className }: IconTextButtonProps) {
  const [pressed, setPressed] = useState(false);
  const tint = color ?? schemeVar("onPrimaryFixedVariant");
  const content = (
    <>
      {icon !== undefined && (
        <span className={styles.iconBox}>
          <Icon icon={icon} font="mini" size={ICON_SIZE} color={tint} />
        </span>
      )}
      <AppText.labelMedium text={label} color={tint} className={styles.label} />
    </>
  );
  const style = { padding: insetsCss(padding), opacity: pressed ? PRESSED_OPACITY : 1 };
  const classes = className ? `${styles.button} ${className}` : styles.button;

  if (!onTap) {
    return (
      <span className={classes} style={style}>
        {content}
      </span>
    );
  }
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`${classes} ${styles.interactive}`}
      style={{ ...style, color: cssColor(tint) }}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {content}
    </button>
  );
}
