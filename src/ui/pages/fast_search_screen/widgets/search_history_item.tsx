/*
 * Draws one past search as a button that keeps no state and hands its tap straight to the caller.
 */
import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./history_item.module.css";

const ICON_SIZE = 16;

type SearchHistoryItemProps = {
  readonly query: string;
  /**
   * Carries no argument: the caller closes over the entry, as `SuggestsTapBar` does to pass on the
   * whole history item and not just its title.
   */
  readonly onTap: () => void;
};

/** A past search: a clock and the query on one line. */
export function SearchHistoryItem({ query, onTap }: SearchHistoryItemProps) {
  return (
    <button type="button" className={`${styles.row} ${styles.search}`} onClick={onTap}>
      {Assets.svg.clock16.svg({ width: ICON_SIZE, height: ICON_SIZE, colorFilter: schemeVar("onSurfaceVariant") })}
      <AppText.bodyMedium
        text={query}
        color={schemeVar("onSurface")}
        maxLines={1}
        textOverflow="ellipsis"
        className={styles.title}
      />
    </button>
  );
}
