import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from "react";

import { imageKeyFor, retrySlotEnd } from "@/data/cubit/cached_images_cubit/cached_images_state";

import { useCachedImagesCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { type BoxFit, DisposingCachedNetworkImage } from "@/ui/common/helpers/disposing_cached_network_image";
import { Icon, Icons } from "@/ui/common/icons/icon";

import styles from "./cached_image.module.css";
import { useNearViewport } from "./use_near_viewport";

const ERROR_ICON_SIZE = 24;

type CachedImageProps = {
  readonly url: string;
  readonly fit?: BoxFit;
  /** Shown while the picture loads; a grey box with the loading picture by default. */
  readonly placeholder?: ReactNode;
  /** Shown when the picture failed; a grey box with a picture icon by default. */
  readonly errorView?: ReactNode;
  readonly alt?: string;
  /** Load only once near the screen (the default); off where the caller already knows it shows. */
  readonly lazy?: boolean;
  /**
   * While set, a picture that has not begun to load waits, showing its loading view: a list flung
   * past it would fetch and decode pictures nobody sees. One that has begun loads on.
   */
  readonly hold?: boolean;
  readonly className?: string;
};

/**
 * A network picture of the product and store views. It fills its box, loads through the app's
 * image cache once near the screen, and takes part in the failed-picture retry: its cache key
 * carries the slot of its address's retry time, so a broken picture is fetched again under a key
 * the cache has not seen.
 *
 * While it shows its error view it reports the failure once per key; when the slot of the retry
 * time has passed, a timer reports it once more, which gives the address a new key and the
 * picture one more fetch. A rebuild never reports, so a picture that stays broken costs one fetch
 * per slot and no chain of rebuilds.
 */
export const CachedImage = memo(function CachedImage({
  url,
  fit = "cover",
  placeholder,
  errorView,
  alt,
  lazy = true,
  hold = false,
  className,
}: CachedImageProps) {
  const cubit = useCachedImagesCubit();
  // Only this address's entry: failures of other pictures leave this one alone.
  const retryAt = useCubitState(cubit, (state) => state.retryTimeOf(url), { equals: Object.is });
  // A picture on screen keeps the key it loaded under: the entry it removes would otherwise send
  // it back to the bare address and fetch it once more for nothing.
  const [loaded, setLoaded] = useState<{ readonly url: string; readonly key: string } | undefined>(undefined);
  const cacheKey = loaded?.url === url ? loaded.key : imageKeyFor(url, retryAt);
  const boxRef = useRef<HTMLDivElement>(null);
  const near = useNearViewport(boxRef, lazy);
  /** The key whose load failed and shows the error view. */
  const [failedKey, setFailedKey] = useState<string | undefined>(undefined);
  const reportedKey = useRef<string | undefined>(undefined);

  const onError = useCallback(() => {
    setFailedKey(cacheKey);
    if (reportedKey.current === cacheKey) return;
    reportedKey.current = cacheKey;
    cubit.addErrorImage(url);
  }, [cubit, url, cacheKey]);

  const onLoad = useCallback(() => {
    setLoaded({ url, key: cacheKey });
    setFailedKey(undefined);
    reportedKey.current = undefined;
    cubit.removeErrorImage(url);
  }, [cubit, url, cacheKey]);

  useEffect(() => {
    if (failedKey !== cacheKey || retryAt === undefined) return undefined;
    const timer = setTimeout(
      () => {
        // Another picture of the same address may have moved the key on already.
        if (cubit.state.getImageKey(url) === cacheKey) cubit.addErrorImage(url);
      },
      Math.max(0, retrySlotEnd(retryAt) - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [cubit, url, cacheKey, failedKey, retryAt]);

  // Mounted at once, held or not: the loading view is drawn once and the load starts under it. Its
  // box is the picture's box, watched for coming near the screen.
  return (
    <DisposingCachedNetworkImage
      url={url}
      cacheKey={cacheKey}
      fit={fit}
      placeholder={placeholder ?? defaultLoadingView}
      errorView={errorView ?? <DefaultErrorView />}
      onError={onError}
      onLoad={onLoad}
      alt={alt}
      className={className}
      boxRef={boxRef}
      paused={!near || hold}
    />
  );
});

/** The grey box with the loading picture, drawn by its style alone: a list mounts thousands. */
const defaultLoadingView = <div className={styles.loading} />;

function DefaultErrorView() {
  return (
    <div className={styles.error}>
      <Icon icon={Icons.picture} font="solid" size={ERROR_ICON_SIZE} className={styles.errorIcon} />
    </div>
  );
}
