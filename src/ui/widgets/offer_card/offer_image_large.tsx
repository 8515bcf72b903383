import { Assets } from "@/ui/assets/assets.gen";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";

import { CachedImage } from "../cached_image/cached_image";
import { ImageButton } from "./image_button";
import styles from "./offer_image_large.module.css";

const texts = {
  photos: " фото",
  openGallery: "Открыть фото",
  share: "Поделиться",
  collapse: "Компактный вид",
} as const;

const SMALL_BUTTON_WIDTH = 32;
const BUTTON_ICON_SIZE = 20;
const COLLAPSE_PICTURE_SIZE = 24;
const FAILED_PICTURE_ICON_SIZE = 64;
/** The card stands 12 in from each side of the screen; the photo button takes half the screen less 56. */
const CARD_SIDE_MARGINS = 24;
const PHOTO_BUTTON_INSET = 56;

type OfferImageLargeProps = {
  readonly images: readonly string[];
  /** The card's width: the side of the square picture. */
  readonly width: number;
  readonly compact: boolean;
  /** Absent: no collapse button. */
  readonly onCompactSwitch?: () => void;
  readonly onShare: () => void;
  readonly onOpenGallery: () => void;
};

/**
 * The card's large picture with its share, collapse and photo buttons. It folds away (its height
 * goes to 0) in the compact form.
 */
export function OfferImageLarge({
  images,
  width,
  compact,
  onCompactSwitch,
  onShare,
  onOpenGallery,
}: OfferImageLargeProps) {
  const [first] = images;
  const photoButtonWidth = (width + CARD_SIDE_MARGINS - PHOTO_BUTTON_INSET) / 2;
  return (
    <div className={styles.frame} style={{ height: compact ? 0 : width }} aria-hidden={compact || undefined}>
      <button
        type="button"
        className={styles.picture}
        style={{ width, height: width }}
        onClick={onOpenGallery}
        aria-label={texts.openGallery}
        tabIndex={compact ? -1 : undefined}
      >
        {first === undefined ? (
          <FailedPicture />
        ) : (
          <CachedImage
            url={first}
            fit="contain"
            placeholder={<div className={styles.empty} />}
            errorView={<FailedPicture />}
          />
        )}
      </button>
      <ImageButton width={SMALL_BUTTON_WIDTH} onTap={onShare} accessibleLabel={texts.share} className={styles.share}>
        <Icon icon={Icons.share} size={BUTTON_ICON_SIZE} color={schemeVar("onInverseSurface")} />
      </ImageButton>
      <div className={styles.bottomRow}>
        {onCompactSwitch === undefined ? (
          <span />
        ) : (
          <ImageButton width={SMALL_BUTTON_WIDTH} onTap={onCompactSwitch} accessibleLabel={texts.collapse}>
            {Assets.svg.arrowsPointingIn20.svg({
              width: COLLAPSE_PICTURE_SIZE,
              height: COLLAPSE_PICTURE_SIZE,
              colorFilter: schemeVar("onInverseSurface"),
            })}
          </ImageButton>
        )}
        <ImageButton width={photoButtonWidth} onTap={onOpenGallery} label={`${images.length}${texts.photos}`}>
          <Icon icon={Icons.picture} size={BUTTON_ICON_SIZE} color={schemeVar("onInverseSurface")} />
        </ImageButton>
      </div>
    </div>
  );
}

/** The look of a picture that is missing or failed to load. */
function FailedPicture() {
  return (
    <div className={styles.empty}>
      <Icon icon={Icons.picture} size={FAILED_PICTURE_ICON_SIZE} className={styles.failedIcon} />
    </div>
  );
}
