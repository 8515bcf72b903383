import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./header.module.css";

type HeaderProps = {
  readonly priceRange: string;
  readonly subtitle: string;
};

/** A page's heading: the product's price range and, below it, how many offers it has or its one store. */
export function Header({ priceRange, subtitle }: HeaderProps) {
  return (
    <header className={styles.header}>
      <h2 className={styles.title}>
        <AppText.headlineSmall text={priceRange} color={schemeVar("onSurface")} textAlign="center" />
      </h2>
      <AppText.labelMedium text={subtitle} color={schemeVar("onSurfaceVariant")} textAlign="center" />
    </header>
  );
}
