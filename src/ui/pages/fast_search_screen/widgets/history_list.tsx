import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useMemo, useRef } from "react";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { UpdateRoundedButton } from "@/ui/widgets/buttons/update_rounded_button";

import styles from "./history_list.module.css";
import { type DatedEntry, type HistoryRow, historyRows } from "./history_rows";
import { Shimmers } from "./shimmers";

/** A day's heading: the 16 of its line and 4 above and below. */
const HEADING_HEIGHT = 24;
/** A row of 44 and the 4 before the next one. */
const ENTRY_HEIGHT = 48;
const LIST_TOP = 12;
/** 12 under the list and 66 after its last row, so the last row clears the screen's lower edge. */
const LIST_BOTTOM = 12 + 66;
const OVERSCAN_ROWS = 8;

const texts = {
  failedTitle: "Не удалось загрузить историю",
  retry: "Обновить",
} as const;

type HistoryListProps<T extends DatedEntry> = {
  /** Undefined until the first reply: placeholders stand in for the rows. */
  readonly entries: readonly T[] | undefined;
  /** The load ended without a list and nothing retries it: a note and a retry button replace the placeholders. */
  readonly gaveUp: boolean;
  readonly onRetry: () => void;
  /** The list's name for assistive technology. */
  readonly label: string;
  readonly emptyTitle: string;
  readonly emptySubtitle: string;
  /** At every scroll of the list. */
  readonly onScroll: () => void;
  readonly renderEntry: (entry: T) => ReactNode;
};

/**
 * One history page of the fast search: placeholders before the first reply (a retry once loading
 * gave up), a note when there is nothing yet, else the entries under the headings of their days in a list of its own scrolling.
 */
export function HistoryList<T extends DatedEntry>({
  entries,
  gaveUp,
  onRetry,
  label,
  emptyTitle,
  emptySubtitle,
  onScroll,
  renderEntry,
}: HistoryListProps<T>) {
  if (entries === undefined && gaveUp) {
    return (
      <div className={styles.empty}>
        <AppText.labelLarge text={texts.failedTitle} color={schemeVar("onSurface")} textAlign="center" />
        <UpdateRoundedButton
          outlined
          onTap={onRetry}
          className={styles.retry}
          label={<AppText.labelLarge text={texts.retry} color={schemeVar("primary")} />}
        />
      </div>
    );
  }
  if (entries === undefined) return <Shimmers />;
  if (entries.length === 0) {
    return (
      <div className={styles.empty}>
        <AppText.labelLarge text={emptyTitle} color={schemeVar("onSurface")} textAlign="center" />
        <AppText.bodyMedium text={emptySubtitle} color={schemeVar("onSurfaceVariant")} textAlign="center" />
      </div>
    );
  }
  return <Rows entries={entries} label={label} onScroll={onScroll} renderEntry={renderEntry} />;
}

type RowsProps<T extends DatedEntry> = Pick<HistoryListProps<T>, "label" | "onScroll" | "renderEntry"> & {
  readonly entries: readonly T[];
};

/** Only the rows near the visible part are drawn: a history keeps up to a hundred of each. */
function Rows<T extends DatedEntry>({ entries, label, onScroll, renderEntry }: RowsProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => historyRows(entries), [entries]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (rows[index]?.kind === "heading" ? HEADING_HEIGHT : ENTRY_HEIGHT),
    getItemKey: (index) => rows[index]?.key ?? index,
    paddingStart: LIST_TOP,
    paddingEnd: LIST_BOTTOM,
    overscan: OVERSCAN_ROWS,
  });
  return (
    <div ref={scrollRef} className={styles.scroller} onScroll={onScroll}>
      {/* biome-ignore lint/a11y/useSemanticElements: the virtualised rows inside are positioned absolutely; only the drawn rows are present */}
      <div role="list" aria-label={label} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index] as HistoryRow<T>;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a virtualised row, positioned by transform inside the role=list container
            <div
              key={item.key}
              role="listitem"
              className={styles.row}
              style={{ height: item.size, transform: `translateY(${item.start}px)` }}
            >
              {row.kind === "heading" ? (
                <AppText.labelSmall
                  as="h3"
                  text={row.text}
                  color={schemeVar("onSurfaceVariant")}
                  className={styles.heading}
                />
              ) : (
                renderEntry(row.entry)
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
