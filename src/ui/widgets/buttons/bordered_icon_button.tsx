import { Icon, type IconSource } from "@/ui/common/icons/icon";

import styles from "./bordered_icon_button.module.css";

const ICON_SIZE = 20;
const DIMMED_OPACITY = 0.38;

type BorderedIconButtonProps = {
  /** A "Heroicons Mini" icon. */
  readonly icon: IconSource<"mini">;
  readonly onTap: () => void;
  /** Draws the icon faded; the button still reacts. */
  readonly dimmed: boolean;
  readonly label: string;
  readonly className?: string;
};

/** A 34-pixel pill with an outline border around one icon. */
export function BorderedIconButton({ icon, onTap, dimmed, label, className }: BorderedIconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      onClick={onTap}
      aria-label={label}
    >
      <span style={{ opacity: dimmed ? DIMMED_OPACITY : 1, display: "inline-flex" }}>
        <Icon icon={icon} font="mini" size={ICON_SIZE} />
      </span>
    </button>
  );
}
