import { type ReactNode, useState } from "react";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { UnderlineWidget } from "../underline_widget";
import styles from "./ribbon_item.module.css";

type RibbonItemProps = {
  readonly selected: boolean;
  readonly title: string;
  readonly onTap: () => void;
  /** Drawn 4 after the title. */
  readonly icon?: ReactNode;
};

/**
 * One title of the ribbon: the selected one in the stronger colour and underlined. A press dims the
 * title instead of laying a splash over it.
 */
export function RibbonItem({ selected, title, onTap, icon }: RibbonItemProps) {
  const [pressed, setPressed] = useState(false);
  const onPressStart = () => setPressed(true);
  const onPressEnd = () => setPressed(false);
  return (
    <button
      type="button"
      className={styles.item}
      aria-current={selected ? "true" : undefined}
      data-pressed={pressed || undefined}
      onPointerDown={onPressStart}
      onPointerUp={onPressEnd}
      onPointerCancel={onPressEnd}
      onPointerLeave={onPressEnd}
      onClick={onTap}
    >
      <AppText.labelMedium
        text={title}
        color={selected ? schemeVar("onSurface") : schemeVar("onSurfaceVariant")}
        className={styles.title}
      />
      {icon !== undefined && <span className={styles.icon}>{icon}</span>}
      {selected && (
        <span className={styles.underline}>
          <UnderlineWidget />
        </span>
      )}
    </button>
  );
}
