import { type ColorValue, cssColor } from "ui_kit";

import { Icon, type IconSource } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { type Insets, insetsCss } from "../insets";
import styles from "./tumik_chip.module.css";

const ICON_SIZE = 20;
const MARGIN_PLAIN: Insets = { vertical: 4, horizontal: 12 };
const MARGIN_WITH_ICON: Insets = { vertical: 4, horizontal: 8 };

type TumikChipProps = {
  readonly label: string;
  readonly onTap: () => void;
  readonly icon?: IconSource<"mini">;
  readonly selected: boolean;
  /** Icon and label colour; on-primary when selected, on-surface-variant when not. */
  readonly foregroundColor?: ColorValue;
  /** A given fill replaces the selection look and drops the border. */
  readonly backgroundColor?: ColorValue;
  /** Inner margin; 4 above and below, 12 at the sides (8 with an icon). */
  readonly margin?: Insets;
  readonly className?: string;
};

/** The rounded chip of options and quick filters; a toggle button for assistive technology. */
export function TumikChip({
  label,
  onTap,
  icon,
  selected,
  foregroundColor,
  backgroundColor,
  margin,
  className,
}: TumikChipProps) {
  const foreground = foregroundColor ?? (selected ? schemeVar("onPrimary") : schemeVar("onSurfaceVariant"));
  const hasOwnFill = backgroundColor !== undefined;
  return (
    <button
      type="button"
      className={className ? `${styles.chip} ${className}` : styles.chip}
      aria-pressed={selected}
      data-selected={selected || undefined}
      data-own-fill={hasOwnFill || undefined}
      onClick={onTap}
      style={{
        padding: insetsCss(margin ?? (icon !== undefined ? MARGIN_WITH_ICON : MARGIN_PLAIN)),
        background: hasOwnFill ? cssColor(backgroundColor) : undefined,
      }}
    >
      {icon !== undefined && <Icon icon={icon} font="mini" size={ICON_SIZE} color={foreground} />}
      <AppText.labelMedium
        text={label}
        color={foreground}
        textAlign="center"
        className={icon !== undefined ? styles.labelAfterIcon : undefined}
      />
    </button>
  );
}
