/*
 * Draws the error page from two strings, holding no state; `error_screen.tsx` loads it lazily and
 * picks the component by its export name, so a rename must be made there too.
 */
import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./error_screen.module.css";

export type ErrorScreenContentProps = {
  readonly title: string;
  readonly subtitle: string;
};

/** What the error page draws: the picture, the title and the hint to try later. */
export function ErrorScreenContent({ title, subtitle }: ErrorScreenContentProps) {
  // Nothing here can be pressed: the route closes itself once the connection has no error.
  return (
    <div className={styles.page}>
      <div className={styles.flex} />
      {Assets.png.error.image({ width: 120, height: 120 })}
      <AppText.titleLarge as="h1" text={title} color={schemeVar("onSurface")} textAlign="center" />
      <AppText.bodyMedium
        text={subtitle}
        color={schemeVar("onSurfaceVariant")}
        textAlign="center"
        className={styles.subtitle}
      />
      <div className={styles.gap} />
      <div className={styles.flex} />
    </div>
  );
}
