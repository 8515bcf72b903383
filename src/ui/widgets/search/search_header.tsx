import type { ReactNode } from "react";
import type { ColorValue } from "ui_kit";

import { lightSystemBars } from "@/ui/common/system_bars/system_bars_controller";
import { useSystemBarsStyle } from "@/ui/common/system_bars/use_system_bars";
import { useColorScheme } from "@/ui/common/theme/theme_context";

import { BarCurve } from "./bar_curve";
import styles from "./search_header.module.css";

/** The strip at the header's lower edge that carries the child, in CSS pixels. */
const STRIP_HEIGHT = 56;

type SearchHeaderProps = {
  /** Laid over the strip at the header's lower edge. */
  readonly children?: ReactNode;
  /** The colour below the curve, which should match the page under the header; the scheme's surface by default. */
  readonly backgroundColor?: ColorValue;
  /** Identifies the child: a new key makes it a new view, with fresh state. */
  readonly childKey?: string;
};

/**
 * The yellow header pinned at the top of a scrolling page, whose lower edge curves into the page
 * colour. It is 76 high below the status bar and reaches under the bar, so the gradient fills it;
 * while it is shown the status bar is transparent over it.
 */
export function SearchHeader({ children, backgroundColor, childKey }: SearchHeaderProps) {
  const scheme = useColorScheme();
  useSystemBarsStyle(lightSystemBars);
  return (
    <div className={styles.header}>
      <div className={styles.strip}>
        <BarCurve color={backgroundColor ?? scheme.surface} height={STRIP_HEIGHT} />
      </div>
      <div key={childKey} className={styles.child}>
        {children}
      </div>
    </div>
  );
}
