import type { ReactNode } from "react";

import styles from "./sticky_sliver.module.css";

const DEFAULT_HEIGHT = 44;

type StickySliverProps = {
  readonly children: ReactNode;
  /** Fixed height in CSS pixels. */
  readonly height?: number;
  readonly className?: string;
};

/** A header that stays pinned to the top of its scrolling container, always at its full height. */
export function StickySliver({ children, height = DEFAULT_HEIGHT, className }: StickySliverProps) {
  return (
    <div className={className ? `${styles.sticky} ${className}` : styles.sticky} style={{ height: `${height}px` }}>
      {children}
    </div>
  );
}
