import { ShimmerContainer } from "@/ui/widgets/shimmer/shimmer_container";

const SHIMMER_HEIGHT = 400;

/** A product whose offers have not come: one shimmering block across the page. */
export function Shimmers() {
  return <ShimmerContainer height={SHIMMER_HEIGHT} />;
}
