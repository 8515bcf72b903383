import { useDrag } from "@use-gesture/react";
import useEmblaCarousel from "embla-carousel-react";
import { type CSSProperties, lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { useDisposeOnUnmount } from "@/ui/common/helpers/use_dispose_on_unmount";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { TumikIconButton } from "@/ui/widgets/buttons/tumik_icon_button";
import { PointersListener } from "@/ui/widgets/pointers_listener";

import { CurrentIndexNotifier } from "./current_index_notifier";
import { pullDownCloses } from "./photo_gallery_geometry";
import styles from "./photo_gallery_screen.module.css";
import { GalleryNavigator } from "./widgets/gallery_navigator";
import type { PhotoViewControls } from "./widgets/photo_view";

const texts = {
  title: "Фото",
  close: "Закрыть",
  picture: (index: number, count: number) => `Фото ${index + 1} из ${count}`,
} as const;

/** How long a released pull-down takes to slide back or away, in milliseconds. */
const PULL_RELEASE_MS = 200;
/** Pages drawn on each side of the current one, so a swipe always finds its neighbour. */
const PAGES_AROUND = 1;

/** The zoomable page and its pinch-zoom library load with the first gallery, not with the app. */
const PhotoView = lazy(() => import("./widgets/photo_view").then((module) => ({ default: module.PhotoView })));

type PhotoGalleryScreenProps = {
  readonly images: readonly string[];
};

/**
 * A product's pictures full screen, one zoomable page each, with a strip of thumbnails that
 * follows the current one. A pull down closes it; with two fingers down, or while the current page
 * is zoomed, neither the pull-down nor the paging reacts, so pinching and panning stay on the picture.
 */
function PhotoGalleryScreenView({ images }: PhotoGalleryScreenProps) {
  return (
    <PointersListener
      className={styles.screen}
      builder={(multiTouch) => <Gallery images={images} multiTouch={multiTouch} />}
    />
  );
}

type GalleryProps = {
  readonly images: readonly string[];
  readonly multiTouch: boolean;
};

function Gallery({ images, multiTouch }: GalleryProps) {
  const navigator = useNavigator();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [indexHolder] = useState(() => new CurrentIndexNotifier(0));
  const [zoomed, setZoomed] = useState(false);
  const [pull, setPull] = useState<Pull>(restingPull);
  const frozen = multiTouch || zoomed;
  const [viewportRef, embla] = useEmblaCarousel({ watchDrag: !frozen, align: "start", containScroll: false });
  const screenRef = useRef<HTMLDivElement>(null);
  const currentRef = useRef(0);
  const pageControls = useRef(new Map<number, PhotoViewControls>());
  const controlsRefs = useRef(new Map<number, (controls: PhotoViewControls | undefined) => void>());
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  /** One stable callback per page, so a page registers its controls once. */
  const controlsRefOf = (index: number) => {
    let ref = controlsRefs.current.get(index);
    if (ref === undefined) {
      ref = (controls) => {
        if (controls) pageControls.current.set(index, controls);
        else pageControls.current.delete(index);
      };
      controlsRefs.current.set(index, ref);
    }
    return ref;
  };

  const onPageChanged = useCallback(
    (index: number) => {
      const left = currentRef.current;
      if (index === left) return;
      // The page left goes back to scale 1, so the gallery never stays frozen by a page out of sight.
      pageControls.current.get(left)?.reset();
      currentRef.current = index;
      setZoomed(false);
      setCurrentIndex(index);
      indexHolder.value = index;
    },
    [indexHolder],
  );

  const onThumbnailTap = (index: number) => {
    embla?.scrollTo(index, true);
    onPageChanged(index);
  };

  const onZoomChanged = (index: number, pageZoomed: boolean) => {
    if (index === currentRef.current) setZoomed(pageZoomed);
  };

  const onClose = () => navigator.pop();

  const frozenRef = useRef(frozen);
  frozenRef.current = frozen;

  // Always bound and never cancelled, so the gesture keeps count of every finger; a pull that
  // meets a second finger or a zoom is ignored for the rest of that gesture (its memo). Its end is
  // told by `last`: with a finger still down, `down` may stay true to the end.
  const bindPullDown = useDrag(
    ({ last, movement: [, dy], velocity: [, vy], direction: [, towards], memo }) => {
      if (memo === true || frozenRef.current) {
        setPull((current) => (current.settling ? current : restingPull));
        return true;
      }
      const offset = Math.max(0, dy);
      if (!last) {
        setPull({ offset, settling: false });
        return false;
      }
      const height = screenRef.current?.clientHeight ?? window.innerHeight;
      if (!pullDownCloses(offset, towards > 0 ? vy : 0, height)) {
        setPull(restingPull);
        return false;
      }
      setPull({ offset: height, settling: true });
      clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => navigator.pop(), PULL_RELEASE_MS);
      return false;
    },
    { axis: "y", filterTaps: true, pointer: { capture: false } },
  );

  useEffect(() => {
    if (!embla) return undefined;
    const onSelect = () => onPageChanged(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, onPageChanged]);

  useDisposeOnUnmount(indexHolder);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const pullStyle = {
    "--pull-offset": `${pull.offset}px`,
    "--pull-release-ms": `${PULL_RELEASE_MS}ms`,
  } as CSSProperties;

  return (
    <main
      ref={screenRef}
      className={styles.gallery}
      aria-label={texts.title}
      data-pulling={pull.offset > 0 && !pull.settling ? "" : undefined}
      style={pullStyle}
      {...bindPullDown()}
    >
      <header className={styles.appBar}>
        <TumikIconButton icon={<Icon icon={Icons.close} />} onTap={onClose} label={texts.close} />
      </header>
      <div ref={viewportRef} className={styles.viewport} data-frozen={frozen || undefined}>
        <div className={styles.track}>
          {images.map((url, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a gallery may show one address twice; its place is what tells the pages apart
            <div key={index} className={styles.slide}>
              {Math.abs(index - currentIndex) <= PAGES_AROUND && (
                <Suspense fallback={null}>
                  <PhotoView
                    url={url}
                    alt={texts.picture(index, images.length)}
                    onZoomChanged={(pageZoomed) => onZoomChanged(index, pageZoomed)}
                    controlsRef={controlsRefOf(index)}
                  />
                </Suspense>
              )}
            </div>
          ))}
        </div>
      </div>
      <GalleryNavigator
        images={images}
        initialIndex={currentIndex}
        indexHolder={indexHolder}
        onThumbnailTap={onThumbnailTap}
        thumbnailLabel={(index) => texts.picture(index, images.length)}
      />
      <div className={styles.bottomSpace} />
    </main>
  );
}

/** How far the gallery is pulled down, and whether it is sliding away after a release that closes it. */
interface Pull {
  readonly offset: number;
  readonly settling: boolean;
}

const restingPull: Pull = { offset: 0, settling: false };

export const PhotoGalleryScreen = defineScreen(PhotoGalleryScreenView, {
  /**
   * Shows the pictures full screen over the caller's route, which stays drawn beneath. Without
   * pictures there is nothing to show, and nothing opens.
   */
  navigate(navigator: AppNavigator, images: readonly string[]): void {
    if (images.length === 0) return;
    navigator
      .push(
        pageRoute(() => <PhotoGalleryScreenView images={images} />, {
          settings: { name: RouteNames.photoGalleryScreen },
          opaque: false,
        }),
      )
      .catch((error: unknown) => safeRecordError(error));
  },
});
