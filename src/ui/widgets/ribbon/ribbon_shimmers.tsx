import { ShimmerContainer } from "../shimmer/shimmer_container";
import styles from "./ribbon_shimmers.module.css";

const BLOCKS = 4;
const BLOCK_WIDTH = 120;
const BLOCK_HEIGHT = 20;

/** The ribbon while there is nothing to list yet: four grey blocks in its place. */
export function RibbonShimmers() {
  return (
    <div className={styles.row} aria-hidden="true">
      {Array.from({ length: BLOCKS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of identical blocks that never reorder
        <ShimmerContainer key={i} width={BLOCK_WIDTH} height={BLOCK_HEIGHT} className={styles.block} />
      ))}
    </div>
  );
}
