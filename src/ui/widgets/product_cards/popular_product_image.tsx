import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { memo, useEffect, useRef, useState } from "react";

import { Assets } from "@/ui/assets/assets.gen";
import { Icon, Icons } from "@/ui/common/icons/icon";

import { CachedImage } from "../cached_image/cached_image";
import { useNearViewport } from "../cached_image/use_near_viewport";
import { indicatorEffect } from "../indicator_effect";
import { ScrollingDotsEffectCustom } from "../page_dots/scrolling_dots_effect_custom";
import { useEmblaPosition } from "../page_dots/use_embla_position";
import { useCarouselPageStorage } from "./carousel_page_storage";
import styles from "./popular_product_image.module.css";

const LOADING_PICTURE = 56;
const ERROR_ICON = 32;
const MAX_DOTS = 7;
/** Pages kept ahead of the current one, so a swipe always finds the next picture. */
const PAGES_AHEAD = 2;

const dotsEffect = indicatorEffect(
  "var(--scheme-on-primary-fixed, var(--scheme-on-primary))",
  "var(--scheme-surface-dim, var(--scheme-surface))",
  "var(--scheme-outline-variant)",
  { dotSize: 4 },
);

type PopularProductImageProps = {
  readonly images: readonly string[];
  /** Corners rounded by 12 (the cards) or square (the cart item). */
  readonly rounded: boolean;
  readonly size?: number;
  /** Where the carousel's page is remembered in its list: the product's card id. */
  readonly pageStorageKey?: string;
};

/**
 * A product's pictures in a square box: nothing, one picture, or an endless carousel that starts
 * at the first picture, cannot go before it, and runs through the pictures again and again, with
 * page dots over its bottom edge.
 */
export const PopularProductImage = memo(function PopularProductImage({
  images,
  rounded,
  size = 154,
  pageStorageKey,
}: PopularProductImageProps) {
  const className = rounded ? `${styles.box} ${styles.rounded}` : styles.box;
  const style = { width: size, height: size };
  const [single] = images;
  if (single === undefined) return <div className={className} style={style} />;
  return (
    <div className={className} style={style}>
      {images.length === 1 ? (
        <Picture url={single} eager={false} />
      ) : (
        <Carousel images={images} pageStorageKey={pageStorageKey} />
      )}
    </div>
  );
});

/** The picture of page `page`: the pictures repeat without end. */
export function pictureOfPage(images: readonly string[], page: number): string {
  const n = images.length;
  return images[((page % n) + n) % n] as string;
}

function Carousel({
  images,
  pageStorageKey,
}: {
  readonly images: readonly string[];
  readonly pageStorageKey: string | undefined;
}) {
  const storage = useCarouselPageStorage();
  const [startPage] = useState(() => (pageStorageKey === undefined ? 0 : (storage?.read(pageStorageKey) ?? 0)));
  const [page, setPage] = useState(startPage);
  const [pageCount, setPageCount] = useState(() => Math.max(images.length, startPage + 1 + PAGES_AHEAD));
  const [viewportRef, embla] = useEmblaCarousel({ loop: false, align: "start", startIndex: startPage });
  const boxRef = useRef<HTMLDivElement>(null);
  const near = useNearViewport(boxRef);

  useEffect(() => {
    if (!embla) return undefined;
    const onSelect = () => setPage(embla.selectedScrollSnap());
    const onSettle = () => {
      const settled = embla.selectedScrollSnap();
      if (pageStorageKey !== undefined) storage?.write(pageStorageKey, settled);
      setPageCount((count) => Math.max(count, settled + 1 + PAGES_AHEAD));
    };
    embla.on("select", onSelect).on("settle", onSettle);
    return () => {
      embla.off("select", onSelect).off("settle", onSettle);
    };
  }, [embla, storage, pageStorageKey]);

  const dots = Math.min(images.length, MAX_DOTS);
  return (
    <div ref={boxRef} className={styles.carousel}>
      <div ref={viewportRef} className={styles.viewport}>
        <div className={styles.track}>
          {Array.from({ length: pageCount }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages repeat their pictures, so the page number is the only stable key
            <div key={i} className={styles.slide}>
              {near && Math.abs(i - page) <= 1 && <Picture url={pictureOfPage(images, i)} eager />}
            </div>
          ))}
        </div>
      </div>
      <CarouselDots embla={embla} count={dots} start={startPage} />
    </div>
  );
}

/** The dots follow the carousel's position while it moves; only they draw again on every frame. */
function CarouselDots({
  embla,
  count,
  start,
}: {
  readonly embla: EmblaCarouselType | undefined;
  readonly count: number;
  readonly start: number;
}) {
  const position = useEmblaPosition(embla, start);
  const offset = ((position % count) + count) % count;
  return (
    <div className={styles.dots}>
      <ScrollingDotsEffectCustom effect={dotsEffect} count={count} offset={offset} />
    </div>
  );
}

function Picture({ url, eager }: { readonly url: string; readonly eager: boolean }) {
  return (
    <CachedImage
      url={url}
      fit="cover"
      lazy={!eager}
      placeholder={<LoadingIndicator />}
      errorView={<ErrorIndicator />}
    />
  );
}

function LoadingIndicator() {
  return (
    <div className={styles.indicator}>
      {Assets.svg.imageLoading.svg({ width: LOADING_PICTURE, height: LOADING_PICTURE })}
    </div>
  );
}

function ErrorIndicator() {
  return (
    <div className={styles.indicator}>
      <Icon icon={Icons.picture} font="outline" size={ERROR_ICON} className={styles.errorIcon} />
    </div>
  );
}
