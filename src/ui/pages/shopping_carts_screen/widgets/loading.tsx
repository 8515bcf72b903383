import { useEffect, useState } from "react";

import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./loading.module.css";

/** Two blank lines keep the caption's place when there is none. */
const BLANK_CAPTION = " \n ";
const ANIMATION_SIZE = 64;

type LoadingProps = {
  readonly caption?: string;
  /** Milliseconds before the caption shows; 0 shows it right after the first frame. */
  readonly captionDelayMs?: number;
};

/**
 * The carts' loading view: a caption over the looping animation. It lets touches through to what
 * lies below, and says it is busy to assistive technology.
 */
export function Loading({ caption, captionDelayMs }: LoadingProps) {
  const [captionVisible, setCaptionVisible] = useState(false);
  useEffect(() => {
    if (caption === undefined || captionDelayMs === undefined) return undefined;
    const timer = setTimeout(() => setCaptionVisible(true), captionDelayMs);
    return () => clearTimeout(timer);
  }, [caption, captionDelayMs]);
  return (
    <div className={styles.loading} role="status" aria-busy="true" aria-label={caption ?? "Загрузка"}>
      <AppText.bodyMedium
        text={caption ?? BLANK_CAPTION}
        color={schemeVar("onSurface")}
        textAlign="center"
        className={captionVisible ? styles.caption : `${styles.caption} ${styles.hidden}`}
      />
      {Assets.animation.loading.lottie({ width: ANIMATION_SIZE, height: ANIMATION_SIZE })}
    </div>
  );
}
