import { Assets } from "@/ui/assets/assets.gen";
import { ShimmerContainer } from "@/ui/widgets/shimmer/shimmer_container";

import styles from "./triple_products_shimmer.module.css";

const CELLS = 9;
const LOADING_PICTURE_SIZE = 40;
const BAR_HEIGHT = 15;
const TALL_BAR_HEIGHT = 48;
const BAR_INSET = 8;
const SHORT_BAR_SHARE = 0.6;

type TripleProductsShimmerProps = {
  /** The cell width w. */
  readonly width: number;
  /** The cell height h. */
  readonly height: number;
};

/** Nine placeholder cells of the result grid while no product has arrived yet. */
export function TripleProductsShimmer({ width, height }: TripleProductsShimmerProps) {
  const bar = width - BAR_INSET;
  return (
    <div className={styles.grid} role="status" aria-busy="true">
      {Array.from({ length: CELLS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: nine identical placeholder cells that never reorder
        <div key={i} className={styles.cell} style={{ width, height }}>
          <div className={styles.picture} style={{ height: width }}>
            {Assets.svg.imageLoading.svg({ width: LOADING_PICTURE_SIZE, height: LOADING_PICTURE_SIZE })}
          </div>
          <div className={styles.panel}>
            <ShimmerContainer height={BAR_HEIGHT} width={bar} />
            <ShimmerContainer height={BAR_HEIGHT} width={bar * SHORT_BAR_SHARE} />
            <ShimmerContainer height={TALL_BAR_HEIGHT} width={bar} />
            <ShimmerContainer height={BAR_HEIGHT} width={bar} />
          </div>
        </div>
      ))}
    </div>
  );
}
