import type { ReactNode, RefObject } from "react";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./tab_placeholder_page.module.css";

type TabPlaceholderPageProps = {
  readonly title: string;
  /** The tab's icon, drawn large in the middle of the page. */
  readonly icon: ReactNode;
  /** The main screen's shared scroll element: the bottom bar hides and shows as it scrolls. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
};

/** A tab page that shows its title and nothing else yet. */
export function TabPlaceholderPage({ title, icon, scrollRef }: TabPlaceholderPageProps) {
  return (
    <div ref={scrollRef} className={styles.page}>
      <header className={styles.header}>
        <AppText.headlineSmall as="h1" text={title} color={schemeVar("onSurface")} />
      </header>
      <div className={styles.body} aria-hidden="true">
        {icon}
      </div>
    </div>
  );
}
