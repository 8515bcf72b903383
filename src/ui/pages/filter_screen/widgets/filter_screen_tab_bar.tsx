/*
 * Draws the tab bar of the filter screen and turns taps into changes of the shared tab notifier.
 * The bar holds no selection of its own: a tap goes through onTap to setTab, which tells the bar
 * and the other listeners, and the bar reads the tab back from the notifier. Only the pressed look
 * is local to a tab.
 */
import { useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { HapticsService } from "@/system/haptics_service";

import { FilterTab } from "@/data/cubit/filter_cubit/filter_state";

import { useNotifier } from "@/ui/common/helpers/cubit_hooks";
import { useService } from "@/ui/common/helpers/use_service";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { UnderlineWidget } from "@/ui/widgets/underline_widget";

import styles from "./filter_screen_tab_bar.module.css";
import { useFilterTabBarNotifier } from "./filter_tab_bar_change_notifier";

const texts = {
  prices: "Цена",
  product: "Товар",
} as const;

/** The two tabs of the filter screen, "Товар" first. */
export function FilterScreenTabBar() {
  const notifier = useFilterTabBarNotifier();
  const haptics = useService(HapticsService);
  const tab = useNotifier(notifier, (current) => current.tab);

  const onTap = (next: FilterTab) => {
    // Not awaited, and a failure is just recorded, so the tab switches whether or not the haptic
    // works. Without a service the call is skipped.
    haptics?.impact("light").catch((error: unknown) => safeRecordError(error));
    notifier.setTab(next);
  };

  return (
    <div className={styles.bar} role="tablist">
      <FilterTabItem tab={FilterTab.product} selected={tab === FilterTab.product} onTap={onTap} />
      <FilterTabItem tab={FilterTab.prices} selected={tab === FilterTab.prices} onTap={onTap} />
    </div>
  );
}

type FilterTabItemProps = {
  readonly tab: FilterTab;
  readonly selected: boolean;
  readonly onTap: (tab: FilterTab) => void;
};

/** One tab: its label, dimmed while a finger is on it, and the underline while it is selected. */
export function FilterTabItem({ tab, selected, onTap }: FilterTabItemProps) {
  const [pressed, setPressed] = useState(false);
  // Also runs on cancel and leave: a pointer that slides off the tab may be lifted elsewhere, and
  // the label would stay dimmed.
  const release = () => setPressed(false);
  // The pressed attribute is undefined when false, because React would write a data attribute out
  // as "false" and a presence selector would still match.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.item}
      onClick={() => onTap(tab)}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <span className={styles.label} data-pressed={pressed || undefined}>
        <AppText.titleSmall
          text={tab === FilterTab.prices ? texts.prices : texts.product}
          color={selected ? schemeVar("onSurface") : schemeVar("onSurfaceVariant")}
        />
      </span>
      {selected && <UnderlineWidget className={styles.underline} />}
    </button>
  );
}
