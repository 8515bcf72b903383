import type { MouseEvent, ReactNode } from "react";

import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";

import styles from "./main_screen_search_widget.module.css";

type MainScreenSearchWidgetProps = {
  /** The query, or the placeholder when there is none. */
  readonly text: string;
  readonly shadow: boolean;
  /** The search progress bar; drawn along the bottom edge when given. */
  readonly progressBar?: ReactNode;
  /** The line of stores left out of the search; drawn under the text when given. */
  readonly unselectedStores?: ReactNode;
  /** Replaces the search icon at the start. */
  readonly leadingIcon?: ReactNode;
  /** The accessible name of the leading icon when it has its own action. */
  readonly leadingLabel?: string;
  readonly stores: ReactNode;
  readonly onTap: () => void;
  /** Without one a tap on the leading icon counts as a tap on the bar. */
  readonly onLeadingTap?: () => void;
  readonly className?: string;
};

/** The search bar of the main tabs and the search screen: one target, with its own leading action. */
export function MainScreenSearchWidget({
  text,
  shadow,
  progressBar,
  unselectedStores,
  leadingIcon,
  leadingLabel,
  stores,
  onTap,
  onLeadingTap,
  className,
}: MainScreenSearchWidgetProps) {
  const withStoresLine = unselectedStores !== undefined;
  const icon = leadingIcon ?? <Icon icon={Icons.search} color={schemeVar("onSurfaceVariant")} />;
  const onLeading = (event: MouseEvent) => {
    if (!onLeadingTap) return;
    event.stopPropagation();
    onLeadingTap();
  };
  return (
    // The whole bar takes a pointer's tap; the keyboard and the accessible name are its text
    // button's, whose click bubbles here. The bar cannot be a <button> itself: it holds the
    // leading button.
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer target only; the inner button is the interactive element
    // biome-ignore lint/a11y/useKeyWithClickEvents: the inner text button answers the keyboard and its click bubbles here
    <div
      className={[styles.bar, shadow && styles.shadow, className].filter(Boolean).join(" ")}
      onClick={onTap}
      data-unselected-stores={withStoresLine || undefined}
    >
      {onLeadingTap ? (
        <button type="button" className={styles.leading} onClick={onLeading} aria-label={leadingLabel}>
          {icon}
        </button>
      ) : (
        <span className={styles.leading} aria-hidden="true">
          {icon}
        </span>
      )}
      {/* The bar's own handler takes the click; the button gives it a keyboard and a name. */}
      <button type="button" className={styles.textButton}>
        <span className={styles.text}>{text}</span>
        {withStoresLine && <span className={styles.unselected}>{unselectedStores}</span>}
      </button>
      <span className={styles.stores}>{stores}</span>
      {progressBar !== undefined && <span className={styles.progress}>{progressBar}</span>}
    </div>
  );
}
