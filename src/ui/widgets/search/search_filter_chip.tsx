import type { ReactNode } from "react";
import { type ColorValue, cssColor } from "ui_kit";

import styles from "./search_filter_chip.module.css";

type SearchFilterChipProps = {
  /** The chip's text; it shrinks when the row is short of space. */
  readonly label: ReactNode;
  /** Without one the chip only shows. */
  readonly onTap?: () => void;
  readonly icon?: ReactNode;
  readonly selected: boolean;
  /** Replaces the fill the selection gives (primary when selected, none when not); the border stays. */
  readonly fillColor?: ColorValue;
  readonly className?: string;
};

/** A rounded chip of the fast-filter bar: the filters button and one chip per fast filter. */
export function SearchFilterChip({ label, onTap, icon, selected, fillColor, className }: SearchFilterChipProps) {
  const classes = [styles.chip, onTap !== undefined && styles.tappable, className].filter(Boolean).join(" ");
  const withIcon = icon !== undefined;
  const content = (
    <>
      {withIcon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.label}>{label}</span>
    </>
  );
  const look = {
    className: classes,
    "data-selected": selected || undefined,
    "data-with-icon": withIcon || undefined,
    style: fillColor === undefined ? undefined : { backgroundColor: cssColor(fillColor) },
  };
  if (onTap === undefined) return <span {...look}>{content}</span>;
  return (
    <button type="button" {...look} aria-pressed={selected} onClick={onTap}>
      {content}
    </button>
  );
}
