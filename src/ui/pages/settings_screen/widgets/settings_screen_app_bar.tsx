import { type RefObject, useRef } from "react";

import { useAppBarSystemBars } from "@/ui/common/system_bars/use_system_bars";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { useScrollOf } from "@/ui/widgets/use_scroll_of";

import styles from "./settings_screen_app_bar.module.css";

/** The scroll offset over which the bar collapses from 80 to 56, in CSS pixels. */
const COLLAPSE_OFFSET = 24;

type SettingsScreenAppBarProps = {
  readonly title: string;
  /** The page's scroll element; the bar collapses as it scrolls. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
};

/**
 * The pinned title bar. Over the first 24 of scrolling it shrinks from 80 to 56 and its colour
 * goes from the low container colour to the surface colour; the collapse is a custom property set
 * on scroll, so scrolling draws nothing again.
 */
export function SettingsScreenAppBar({ title, scrollRef }: SettingsScreenAppBarProps) {
  const barRef = useRef<HTMLElement>(null);
  useAppBarSystemBars(scrollRef, COLLAPSE_OFFSET);
  useScrollOf(scrollRef, (element) => {
    const rest = Math.max(0, 1 - element.scrollTop / COLLAPSE_OFFSET);
    barRef.current?.style.setProperty("--rest", String(rest));
  });
  return (
    <header ref={barRef} className={styles.bar}>
      <AppText.headlineSmall as="h1" text={title} color={schemeVar("onSurface")} className={styles.title} />
    </header>
  );
}
