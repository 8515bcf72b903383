import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./badge_widget.module.css";

/** A count on the error colour, as on a tab icon. */
export function BadgeWidget({ count, className }: { readonly count: number; readonly className?: string }) {
  return (
    <span className={className ? `${styles.badge} ${className}` : styles.badge}>
      <AppText.labelSmall text={String(count)} color={schemeVar("onError")} />
    </span>
  );
}
