import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import type { AppTextAlign } from "@/ui/common/theme/texts";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./nothing_found_widget.module.css";

const IMAGE_SIZE = 120;

type NothingFoundWidgetProps = {
  readonly title: string;
  readonly subtitle: string;
  readonly titleAlign?: AppTextAlign;
};

/** The magnifier picture with a title and a line of explanation, for empty results. */
export function NothingFoundWidget({ title, subtitle, titleAlign = "center" }: NothingFoundWidgetProps) {
  return (
    <div className={styles.column}>
      {Assets.png.search.image({ width: IMAGE_SIZE, height: IMAGE_SIZE })}
      <AppText.headlineSmall
        text={title}
        color={schemeVar("onSurface")}
        textAlign={titleAlign}
        className={styles.title}
      />
      {/* An empty subtitle still holds its line, as an empty text does; only the extra gap goes. */}
      <AppText.bodyMedium
        text={subtitle}
        color={schemeVar("onSurfaceVariant")}
        textAlign="center"
        className={subtitle === "" ? styles.emptySubtitle : styles.subtitle}
      />
    </div>
  );
}
