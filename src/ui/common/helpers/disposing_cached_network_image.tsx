import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";

import { type DecodedImageCache, type DecodedImageHandle, decodedImageCache } from "@/utils/decoded_image_cache";
import { type CacheManager, MyCacheManager } from "@/utils/my_cache_manager";
import { safeRecordError } from "@/utils/safe_record_error";

import styles from "./disposing_cached_network_image.module.css";

export type BoxFit = "contain" | "cover" | "fill" | "none" | "scale-down";

/** The size a picture is decoded at; at most one side is set, so the aspect ratio is kept. */
export type DecodeSize = { readonly width?: number; readonly height?: number };

/**
 * Decode size from the space the layout offers: the width in device pixels when it is bounded, else
 * the height when that is bounded, else neither.
 */
export function decodeSizeFor(maxWidth: number, maxHeight: number, devicePixelRatio: number): DecodeSize {
  if (Number.isFinite(maxWidth) && maxWidth > 0) return { width: Math.round(maxWidth * devicePixelRatio) };
  if (Number.isFinite(maxHeight) && maxHeight > 0) return { height: Math.round(maxHeight * devicePixelRatio) };
  return {};
}

/** What an image builder receives: the drawable address and the decode size. */
export type LoadedImage = { readonly src: string; readonly decodeSize: DecodeSize };

export type DisposingCachedNetworkImageProps = {
  readonly url: string;
  /** Cache under this key instead of the address (for example `buildStableCacheKey(url)`). */
  readonly cacheKey?: string;
  readonly fit?: BoxFit;
  /** Shown while the picture loads. */
  readonly placeholder?: ReactNode;
  /** Shown after a failure. */
  readonly errorView?: ReactNode;
  /** Builds what is shown from the loaded picture; a plain fitted image without it. */
  readonly imageBuilder?: (image: LoadedImage) => ReactNode;
  readonly onError?: (error: unknown) => void;
  /** The picture is on screen: decoded, or handed to the image builder. */
  readonly onLoad?: () => void;
  readonly alt?: string;
  readonly className?: string;
  /** Set to the picture's box, for a caller that watches it (whether it is near the screen, say). */
  readonly boxRef?: RefObject<HTMLDivElement | null>;
  /**
   * While set, nothing is fetched and the placeholder shows. Lifting it starts the load under the
   * placeholder already drawn, so a picture held back before it loads mounts its placeholder once;
   * once lifted, setting it again changes nothing.
   */
  readonly paused?: boolean;
  /** For tests; the app's one picture cache by default. */
  readonly cacheManager?: CacheManager;
  readonly imageCache?: DecodedImageCache;
};

type LoadState =
  { readonly status: "loading" } | { readonly status: "loaded"; readonly src: string } | { readonly status: "error" };

export class MissingImageAddressError extends Error {
  constructor() {
    super("The picture has no address");
    this.name = "MissingImageAddressError";
  }
}

// The layers' looks are classes: a flung list mounts thousands of pictures, and inline styles are
// set one property at a time. The fades (in over 100 ms, out over 150 ms) are in the style sheet.
const placeholderClass = `${styles.layer} ${styles.placeholder}`;
const placeholderShownClass = `${placeholderClass} ${styles.shown}`;
const imageClass = `${styles.layer} ${styles.image}`;
const imageShownClass = `${imageClass} ${styles.shown}`;

/**
 * A network picture through the app's cache, sized to the box it is laid out in: it fills its parent
 * (an image builder is handed the parent's width, or height, to decode for), fades in over the
 * placeholder and shows the error view after a failure. The picture's object URL is released when
 * the component goes.
 */
export function DisposingCachedNetworkImage({
  url,
  cacheKey,
  fit = "contain",
  placeholder,
  errorView,
  imageBuilder,
  onError,
  onLoad,
  alt = "",
  className,
  boxRef: callerBoxRef,
  paused = false,
  cacheManager,
  imageCache = decodedImageCache,
}: DisposingCachedNetworkImageProps) {
  const manager = cacheManager ?? MyCacheManager.instance;
  const ownBoxRef = useRef<HTMLDivElement>(null);
  const boxRef = callerBoxRef ?? ownBoxRef;
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  const onLoadRef = useRef(onLoad);
  onLoadRef.current = onLoad;
  const [decodeSize, setDecodeSize] = useState<DecodeSize>({});
  const [load, setLoad] = useState<LoadState>({ status: "loading" });
  const [shown, setShown] = useState(false);
  const started = useRef(false);
  started.current ||= !paused;
  const waiting = !started.current;
  // A built view is shown as soon as it exists; a plain image waits for its decode (onLoad).
  const hasBuilder = imageBuilder !== undefined;

  // Only a builder is handed the decode size; a plain image is decoded by the browser for its box,
  // so a picture without one spends no observer and no second render on its size.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || !hasBuilder) return undefined;
    const measure = () => {
      const next = decodeSizeFor(box.clientWidth, box.clientHeight, window.devicePixelRatio || 1);
      setDecodeSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    // An observer reports the first size after the frame's own layout; measuring here instead
    // would lay out the page once more for every picture that mounts (a row of a fling, say).
    if (typeof ResizeObserver === "undefined") {
      measure();
      return undefined;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [boxRef, hasBuilder]);

  useEffect(() => {
    if (waiting) return undefined;
    let active = true;
    let handle: DecodedImageHandle | undefined = imageCache.reuse(cacheKey ?? url);
    setShown(false);
    if (handle !== undefined) {
      setLoad({ status: "loaded", src: handle.url });
      return () => handle?.release();
    }
    setLoad({ status: "loading" });
    const fail = (error: unknown) => {
      if (!active) return;
      onErrorRef.current?.(error);
      setLoad({ status: "error" });
    };
    const run = async () => {
      // An empty address would fetch the page itself.
      if (url.trim() === "") throw new MissingImageAddressError();
      for await (const response of manager.getFileStream(url, cacheKey === undefined ? {} : { key: cacheKey })) {
        if (!active) return;
        if (response.kind !== "file") continue;
        const next = imageCache.acquire(cacheKey ?? url, response.file.blob);
        handle?.release();
        handle = next;
        setLoad({ status: "loaded", src: next.url });
      }
    };
    run().catch((error: unknown) => {
      try {
        fail(error);
      } catch (callbackError: unknown) {
        safeRecordError(callbackError).catch(() => {});
      }
    });
    return () => {
      active = false;
      handle?.release();
    };
  }, [url, cacheKey, manager, imageCache, waiting]);

  useEffect(() => {
    if (load.status === "loaded" && hasBuilder) setShown(true);
  }, [load, hasBuilder]);
  useEffect(() => {
    if (shown) onLoadRef.current?.();
  }, [shown]);

  const onImageError = () => {
    onErrorRef.current?.(new Error(`The picture could not be decoded: ${url}`));
    setLoad({ status: "error" });
  };

  const loaded = load.status === "loaded";
  return (
    <div
      ref={boxRef}
      className={className ? `${styles.box} ${className}` : styles.box}
      data-decode-width={decodeSize.width}
      data-decode-height={decodeSize.height}
    >
      {load.status === "error" ? (
        <div className={styles.layer}>{errorView}</div>
      ) : (
        <>
          {placeholder !== undefined && (
            <div className={shown ? placeholderShownClass : placeholderClass} aria-hidden={shown}>
              {placeholder}
            </div>
          )}
          {loaded &&
            (imageBuilder ? (
              <div className={styles.layer}>{imageBuilder({ src: load.src, decodeSize })}</div>
            ) : (
              <img
                src={load.src}
                alt={alt}
                draggable={false}
                decoding="async"
                onLoad={() => setShown(true)}
                onError={onImageError}
                className={shown ? imageShownClass : imageClass}
                style={{ objectFit: fit }}
              />
            ))}
        </>
      )}
    </div>
  );
}
