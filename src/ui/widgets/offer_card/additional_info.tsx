import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./additional_info.module.css";

const ICON_SIZE = 16;

type AdditionalInfoProps = {
  /** "" leaves the star out. */
  readonly rating: string;
  /** "" leaves the review count out. */
  readonly reviews: string;
  readonly onTap: () => void;
};

/** The rating line: the store's rating and its number of reviews; a tap goes to the store. */
export function AdditionalInfo({ rating, reviews, onTap }: AdditionalInfoProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      {rating !== "" && (
        <>
          <Icon icon={Icons.star} font="solid" size={ICON_SIZE} className={styles.star} />
          <AppText.labelSmall text={rating} color={schemeVar("onSurfaceVariant")} className={styles.rating} />
        </>
      )}
      {reviews !== "" && (
        <>
          <Icon icon={Icons.review} size={ICON_SIZE} color={schemeVar("onSurfaceVariant")} />
          <AppText.labelSmall text={reviews} color={schemeVar("onSurfaceVariant")} />
        </>
      )}
    </button>
  );
}
