import { ShimmerContainer } from "@/ui/widgets/shimmer/shimmer_container";

import styles from "./shimmers.module.css";

const BLOCKS = 20;
const BLOCK_HEIGHT = 44;
const BLOCK_RADIUS = 12;

/** What a history list shows before its first reply: twenty grey rows. */
export function Shimmers() {
  return (
    <div className={styles.list} aria-hidden="true">
      {Array.from({ length: BLOCKS }, (_, index) => (
        <ShimmerContainer
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of identical blocks that never reorder
          key={index}
          height={BLOCK_HEIGHT}
          borderRadius={BLOCK_RADIUS}
          className={styles.block}
        />
      ))}
    </div>
  );
}
