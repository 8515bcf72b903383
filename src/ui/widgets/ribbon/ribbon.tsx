import { type ReactNode, type UIEvent, useLayoutEffect, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { HapticsService } from "@/system/haptics_service";

import { useService } from "@/ui/common/helpers/use_service";

import { animateScrollTo, easeInOut } from "../animate_scroll_to";
import { usePageStorage } from "../page_storage";
import styles from "./ribbon.module.css";
import { RibbonItem } from "./ribbon_item";
import { RibbonShimmers } from "./ribbon_shimmers";

/** How long a tapped title takes to slide to the ribbon's start. */
const SCROLL_TO_ITEM_MS = 300;

/** One title of a ribbon, as its owner describes it. */
export type RibbonDataItem = {
  readonly title: string;
  readonly selected: boolean;
  /** Drawn after the title (the carts ribbon marks connected stores with it). */
  readonly icon?: ReactNode;
  readonly onTap: () => void;
};

type RibbonProps = {
  readonly items: readonly RibbonDataItem[];
  /** Where the ribbon's offset is kept in its route, so a ribbon built again starts where it was left. */
  readonly storageKey: string;
};

/**
 * A horizontal strip of selectable titles with a line along its bottom. A tapped title slides to
 * the strip's start, whichever entry it is: entries that arrive after the first drawing included.
 * Without entries it shows its placeholder blocks.
 */
export function Ribbon({ items, storageKey }: RibbonProps) {
  return (
    <div className={styles.ribbon}>
      {items.length === 0 ? <RibbonShimmers /> : <RibbonList items={items} storageKey={storageKey} />}
    </div>
  );
}

/** The scrolling list itself, mounted once there are entries, so it restores its offset when it appears. */
function RibbonList({ items, storageKey }: RibbonProps) {
  const haptics = useService(HapticsService);
  const storage = usePageStorage();
  const listRef = useRef<HTMLUListElement>(null);
  // One anchor per entry, filled by the entries' own refs, so a longer list brings its anchors with it.
  const anchors = useRef<(HTMLLIElement | null)[]>([]);
  const stopScrolling = useRef<(() => void) | undefined>(undefined);
  const mounted = useRef(false);

  const onScroll = (event: UIEvent<HTMLUListElement>) => storage.write(storageKey, event.currentTarget.scrollLeft);
  const onItemTap = (index: number, item: RibbonDataItem) => {
    item.onTap();
    const list = listRef.current;
    const anchor = anchors.current[index];
    const impact = () => {
      if (!mounted.current) return;
      haptics?.impact("light").catch((error: unknown) => safeRecordError(error));
    };
    if (!list || !anchor) {
      impact();
      return;
    }
    stopScrolling.current?.();
    stopScrolling.current = animateScrollTo(list, anchor.offsetLeft, SCROLL_TO_ITEM_MS, easeInOut, {
      axis: "horizontal",
      onEnd: impact,
    });
  };

  useLayoutEffect(() => {
    const kept = storage.read(storageKey);
    if (listRef.current && typeof kept === "number") listRef.current.scrollLeft = kept;
  }, [storage, storageKey]);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopScrolling.current?.();
    };
  }, []);
  anchors.current.length = items.length;

  return (
    <ul ref={listRef} className={styles.list} onScroll={onScroll}>
      {items.map((item, index) => (
        <li
          // Titles are the entries' identities: two entries never share one.
          key={item.title}
          ref={(element) => {
            anchors.current[index] = element;
          }}
          className={styles.entry}
        >
          <RibbonItem
            selected={item.selected}
            title={item.title}
            icon={item.icon}
            onTap={() => onItemTap(index, item)}
          />
        </li>
      ))}
    </ul>
  );
}
