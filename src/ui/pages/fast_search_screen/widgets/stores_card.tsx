import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { ShopsUnselected } from "@/ui/widgets/search/shops_unselected";

import { ShopsQuantity } from "./shops_quantity";
import styles from "./stores_card.module.css";

const texts = {
  title: "Где искать товары",
} as const;

const CHEVRON_SIZE = 16;

type StoresCardProps = {
  readonly onTap: () => void;
};

/** Where the search will look: the stores switched off, and the logos and number of those in use. */
export function StoresCard({ onTap }: StoresCardProps) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.text}>
        <AppText.labelLarge text={texts.title} color={schemeVar("onSurface")} />
        <span className={styles.unselected}>
          <ShopsUnselected />
        </span>
        <ShopsQuantity />
      </span>
      {Assets.svg.chevronRightSmall.svg({
        width: CHEVRON_SIZE,
        height: CHEVRON_SIZE,
        colorFilter: schemeVar("onSurfaceVariant"),
      })}
    </button>
  );
}
