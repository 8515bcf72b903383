import type { EmblaCarouselType } from "embla-carousel";
import { useEffect, useState } from "react";

/**
 * Where the carousel stands, in pages: fractional while it moves, `start` until it is ready. Only
 * the component that calls it draws again on every frame of a swipe.
 */
export function useEmblaPosition(embla: EmblaCarouselType | undefined, start: number): number {
  const [position, setPosition] = useState(start);
  useEffect(() => {
    if (!embla) return undefined;
    const onScroll = () => {
      const last = embla.scrollSnapList().length - 1;
      setPosition(last > 0 ? embla.scrollProgress() * last : 0);
    };
    onScroll();
    embla.on("scroll", onScroll).on("reInit", onScroll).on("select", onScroll);
    return () => {
      embla.off("scroll", onScroll).off("reInit", onScroll).off("select", onScroll);
    };
  }, [embla]);
  return position;
}
