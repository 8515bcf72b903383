import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./empty_state.module.css";

const texts = {
  title: "Здесь будут ваши\nотложенные товары",
  text: "Откладывайте товары, чтобы быстро вернуться к\u00A0ним",
} as const;

const PICTURE_SIZE = 120;

/** What the favourites tab shows with nothing saved: the picture, the title and a line on saving. */
export function EmptyState() {
  return (
    <div className={styles.block}>
      {Assets.png.favorites.image({ width: PICTURE_SIZE, height: PICTURE_SIZE, className: styles.picture })}
      <AppText.headlineSmall text={texts.title} color={schemeVar("onSurface")} textAlign="center" />
      <AppText.bodyMedium text={texts.text} color={schemeVar("onSurfaceVariant")} textAlign="center" />
    </div>
  );
}
