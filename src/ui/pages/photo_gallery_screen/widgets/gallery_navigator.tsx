/*
 * Renders a horizontal strip of thumbnail buttons, marks the current one and scrolls it towards
 * the middle. The index arrives two ways: from indexHolder, whose listener moves the mark and
 * scrolls, and from a tap, which does both itself and also tells the parent. Both routes end in
 * scrollToThumbnail, which stops the previous animation before it starts the next, so two never
 * pull the strip at once.
 */
import { useEffect, useRef, useState } from "react";

import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { animateScrollTo, easeOut } from "@/ui/widgets/animate_scroll_to";
import { CachedImage } from "@/ui/widgets/cached_image/cached_image";

import type { CurrentIndexNotifier } from "../current_index_notifier";
import { thumbnailScrollOffset } from "../photo_gallery_geometry";
import styles from "./gallery_navigator.module.css";

/** How long the strip takes to bring a thumbnail to the middle, in milliseconds. */
const SCROLL_MS = 300;

type GalleryNavigatorProps = {
  readonly images: readonly string[];
  /**
   * Seeds the mark on the first render only; a later change of this prop has no effect, because
   * useState reads its argument once.
   */
  readonly initialIndex: number;
  readonly indexHolder: CurrentIndexNotifier;
  readonly onThumbnailTap: (index: number) => void;
  /** The accessible name of thumbnail i (from 0). */
  readonly thumbnailLabel: (index: number) => string;
};

/** The strip of thumbnails under the gallery: it marks the current picture and keeps it in the middle. */
export function GalleryNavigator({
  images,
  initialIndex,
  indexHolder,
  onThumbnailTap,
  thumbnailLabel,
}: GalleryNavigatorProps) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const stripRef = useRef<HTMLUListElement>(null);
  const stopScrolling = useRef<(() => void) | undefined>(undefined);

  const scrollToThumbnail = (index: number) => {
    const strip = stripRef.current;
    if (!strip) return;
    // The last argument is the furthest the strip can scroll: content 1000 px wide in a 400 px
    // strip gives 600.
    const target = thumbnailScrollOffset(index, window.innerWidth, strip.scrollWidth - strip.clientWidth);
    stopScrolling.current?.();
    stopScrolling.current = animateScrollTo(strip, target, SCROLL_MS, easeOut, { axis: "horizontal" });
  };
  // Lets the effect below call the newest scrollToThumbnail without having it as a dependency,
  // which would resubscribe on every render.
  const scrollRef = useRef(scrollToThumbnail);
  scrollRef.current = scrollToThumbnail;

  const onTap = (index: number) => {
    setCurrentIndex(index);
    onThumbnailTap(index);
    scrollToThumbnail(index);
  };

  useEffect(() => {
    // The first scroll waits for a frame and reads the holder when it runs, not initialIndex, so a
    // change made in between is respected.
    const stopFirstScroll = addPostFrameCallback(() => scrollRef.current(indexHolder.value));
    const removeListener = indexHolder.addListener(() => {
      setCurrentIndex(indexHolder.value);
      scrollRef.current(indexHolder.value);
    });
    // Cancels the pending first scroll as well as a running one, so neither acts on the strip
    // after unmounting or a change of holder.
    return () => {
      stopFirstScroll();
      removeListener();
      stopScrolling.current?.();
    };
  }, [indexHolder]);

  return (
    <ul ref={stripRef} className={styles.strip}>
      {images.map((url, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a gallery may show one address twice; its place is what tells the thumbnails apart
        <li key={index} className={styles.item}>
          <button
            type="button"
            className={styles.thumbnail}
            data-current={index === currentIndex || undefined}
            aria-current={index === currentIndex || undefined}
            aria-label={thumbnailLabel(index)}
            onClick={() => onTap(index)}
          >
            <CachedImage
              url={url}
              fit="contain"
              placeholder={<div className={styles.placeholder} />}
              className={styles.picture}
            />
          </button>
        </li>
      ))}
    </ul>
  );
}
