import { AppText } from "@/ui/common/theme/texts";
import { useColorScheme } from "@/ui/common/theme/theme_context";

import styles from "./badge_widget.module.css";

/** A count on the error colour, as on a tab icon. */
export function BadgeWidget({ count, className }: { readonly count: number; readonly className?: string }) {
  const scheme = useColorScheme();
  return (
    <span className={className ? `${styles.badge} ${className}` : styles.badge}>
      <AppText.labelSmall text={String(count)} color={scheme.onError} />
    </span>
  );
}
