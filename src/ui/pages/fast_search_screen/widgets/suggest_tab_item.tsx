/*
 * Draws one tab button of the history pager and holds the tab labels, which the pager also uses to
 * name its panels and lists. Whether a pointer is down is the component's own state, while the
 * selection comes from the caller. A tap just reports `tab` through `onTap`; the underline moves
 * when the caller passes a new `selected`.
 */
import { useState } from "react";

import { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { UnderlineWidget } from "@/ui/widgets/underline_widget";

import styles from "./suggest_tab_item.module.css";

/** The tabs' labels. */
export const suggestTabLabels: Readonly<Record<SuggestTab, string>> = {
  [SuggestTab.history]: "История",
  [SuggestTab.views]: "Просмотры",
};

type SuggestTabItemProps = {
  readonly tab: SuggestTab;
  readonly selected: boolean;
  /** Which top corner follows the box's rounded corner. */
  readonly corner: "topLeft" | "topRight";
  readonly onTap: (tab: SuggestTab) => void;
};

/** One tab of the history pager: dimmed while a finger is down, underlined while selected. */
export function SuggestTabItem({ tab, selected, corner, onTap }: SuggestTabItemProps) {
  // Up, cancel and leave each clear this, so a finger that slides off does not leave the tab
  // dimmed. When false, `pressed || undefined` removes the `data-pressed` attribute instead of
  // writing "false".
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.tab}
      data-corner={corner}
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => onTap(tab)}
    >
      <AppText.labelMedium
        text={suggestTabLabels[tab]}
        color={schemeVar(selected ? "onSurface" : "onSurfaceVariant")}
        maxLines={1}
        textOverflow="ellipsis"
        textAlign="center"
        className={styles.label}
      />
      {selected && <UnderlineWidget className={styles.underline} />}
    </button>
  );
}
