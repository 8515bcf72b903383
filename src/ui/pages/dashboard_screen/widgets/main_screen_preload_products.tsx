import { useScreenWidth } from "ui_kit";

import { Assets } from "@/ui/assets/assets.gen";
import { ShimmerContainer } from "@/ui/widgets/shimmer/shimmer_container";

import styles from "./main_screen_preload_products.module.css";

const ROWS = 5;
const LOADING_PICTURE = 56;
/** The picture, the gap beside it and the card's margins: what the bars leave of the screen width. */
const BESIDE_BARS = 210;
/** Heights and shares of the widest bar, in the order the bars stand. */
const BARS: readonly { readonly height: number; readonly share: number }[] = [
  { height: 16, share: 0.6 },
  { height: 86, share: 1 },
  { height: 16, share: 0.6 },
  { height: 16, share: 0.3 },
];

/** Five rows shaped like product cards while the category's products load. */
export function MainScreenPreloadProducts() {
  const width = Math.max(0, useScreenWidth() - BESIDE_BARS);
  return (
    <div className={styles.rows} aria-hidden="true">
      {Array.from({ length: ROWS }, (_, row) => (
        <div key={row} className={styles.row}>
          <div className={styles.picture}>
            {Assets.svg.imageLoading.svg({ width: LOADING_PICTURE, height: LOADING_PICTURE })}
          </div>
          <div className={styles.bars}>
            {BARS.map((bar, i) => (
              <ShimmerContainer key={i} height={bar.height} width={width * bar.share} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
