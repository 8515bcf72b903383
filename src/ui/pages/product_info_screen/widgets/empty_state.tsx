import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./empty_state.module.css";

type EmptyStateProps = {
  readonly text: string;
};

/** What the sheet shows when the product has neither characteristics nor a description. */
export function EmptyState({ text }: EmptyStateProps) {
  return (
    <p className={styles.empty}>
      <AppText.bodyLarge text={text} color={schemeVar("onSurfaceVariant")} textAlign="center" />
    </p>
  );
}
