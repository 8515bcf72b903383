import { Assets } from "@/ui/assets/assets.gen";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./sample_price_card.module.css";

const LOADING_PICTURE_SIZE = 40;

type SamplePriceCardProps = {
  /** Under the card. */
  readonly label: string;
  readonly price: string;
  /** A CSS colour of the price. */
  readonly priceColor: string;
  /** The personal price: a badge beside it, in the same colour. */
  readonly highlighted?: boolean;
};

/** A product card with a picture placeholder, a price and grey bars for the title lines. */
export function SamplePriceCard({ label, price, priceColor, highlighted = false }: SamplePriceCardProps) {
  return (
    <figure className={styles.sample}>
      <div className={styles.card}>
        <div className={styles.picture}>
          {Assets.svg.imageLoading.svg({ width: LOADING_PICTURE_SIZE, height: LOADING_PICTURE_SIZE })}
        </div>
        <div className={styles.price}>
          <AppText.titleLarge text={price} color={priceColor} />
          {highlighted && <Icon icon={Icons.popular} font="solid" color={priceColor} />}
        </div>
        <span className={styles.bar} />
        <span className={`${styles.bar} ${styles.shortBar}`} />
      </div>
      <figcaption className={styles.label}>
        <AppText.bodyMedium text={label} color={schemeVar("onSurface")} textAlign="center" />
      </figcaption>
    </figure>
  );
}
