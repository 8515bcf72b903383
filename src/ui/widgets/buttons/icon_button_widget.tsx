import { type ColorValue, cssColor } from "ui_kit";

import { Icon, type IconProps } from "@/ui/common/icons/icon";

import { type Insets, insetsCss } from "../insets";
import styles from "./icon_button_widget.module.css";

const ICON_SIZE = 24;

type IconButtonWidgetProps = {
  /** A "Heroicons Outline" icon. */
  readonly icon: IconProps["icon"];
  /** Side of the square target, in CSS pixels. */
  readonly size: number;
  /** The scheme's `onSurfaceVariant` when absent. */
  readonly color?: ColorValue;
  readonly onTap: () => void;
  readonly margin?: Insets;
  readonly label: string;
  readonly className?: string;
};

/** A square tap target with a 24-pixel outline icon in its centre. */
export function IconButtonWidget({ icon, size, color, onTap, margin, label, className }: IconButtonWidgetProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      onClick={onTap}
      aria-label={label}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        margin: insetsCss(margin),
        color: color === undefined ? undefined : cssColor(color),
      }}
    >
      <Icon icon={icon} font="outline" size={ICON_SIZE} />
    </button>
  );
}
