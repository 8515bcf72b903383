import type { RefObject } from "react";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { bottomBarTabLabels } from "./bottom_nav_bar";
import { FilterList } from "./filter_list";
import styles from "./tab_placeholder_page.module.css";

type SettingsTabPageProps = {
  /** The main screen's shared scroll element: the bottom bar hides and shows as it scrolls. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
};

/** The settings tab until the settings screen arrives: its title and the default search filters. */
export function SettingsTabPage({ scrollRef }: SettingsTabPageProps) {
  return (
    <div ref={scrollRef} className={styles.page}>
      <header className={styles.header}>
        <AppText.headlineSmall as="h1" text={bottomBarTabLabels.settings} color={schemeVar("onSurface")} />
      </header>
      <FilterList />
    </div>
  );
}
