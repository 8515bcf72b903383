import { Assets } from "@/ui/assets/assets.gen";

import { ShimmerContainer } from "../shimmer/shimmer_container";
import styles from "./main_screen_preload_products.module.css";

const ROWS = 5;
const LOADING_PICTURE = 56;
/** The bars of one row, top to bottom: height in CSS pixels and the class of its width. */
const BARS = [
  { height: 16, width: styles.wide },
  { height: 86, width: styles.full },
  { height: 16, width: styles.wide },
  { height: 16, width: styles.narrow },
] as const;

/**
 * The placeholder of a list of large product cards while it loads: five rows shaped like a card's
 * content, the picture box and the bars of its texts. The list does not scroll of its own.
 */
export function MainScreenPreloadProducts() {
  return (
    <div className={styles.list} aria-hidden="true">
      {Array.from({ length: ROWS }, (_, row) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: five identical rows, never reordered
        <div key={row} className={styles.row}>
          <div className={styles.picture}>
            {Assets.svg.imageLoading.svg({ width: LOADING_PICTURE, height: LOADING_PICTURE })}
          </div>
          <div className={styles.bars}>
            {BARS.map((bar, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of bars, never reordered
              <ShimmerContainer key={index} height={bar.height} className={bar.width} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
