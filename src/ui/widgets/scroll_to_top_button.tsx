import { type RefObject, useEffect, useRef, useState } from "react";

import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";

import { animateScrollTo } from "./animate_scroll_to";
import styles from "./scroll_to_top_button.module.css";
import { useScrollOf } from "./use_scroll_of";

const SCROLL_TO_TOP_MS = 300;
/** Accessible name of the button. */
const SCROLL_TO_TOP_LABEL = "Наверх";

type ScrollToTopButtonProps = {
  /** The scrolling element whose offset decides and which the button scrolls back. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Shown while the offset is greater than this, in CSS pixels. */
  readonly threshold: number;
  readonly className?: string;
};

/** A small card with an up arrow that appears once the list has scrolled past a threshold. */
export function ScrollToTopButton({ scrollRef, threshold, className }: ScrollToTopButtonProps) {
  const [visible, setVisible] = useState(false);
  const stopScrolling = useRef<() => void>(undefined);

  useEffect(() => () => stopScrolling.current?.(), []);

  useScrollOf(scrollRef, (element) => setVisible(element.scrollTop > threshold));

  if (!visible) return null;
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      aria-label={SCROLL_TO_TOP_LABEL}
      onClick={() => {
        const element = scrollRef.current;
        if (!element) return;
        stopScrolling.current?.();
        stopScrolling.current = animateScrollTo(element, 0, SCROLL_TO_TOP_MS);
      }}
    >
      <Icon icon={Icons.scrollToTop} font="solid" color={schemeVar("onSurface")} />
    </button>
  );
}
