import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";

import styles from "./saved_items_button.module.css";

const texts = {
  label: "Отложенные",
} as const;

type SavedItemsButtonProps = {
  readonly onTap: () => void;
};

/** The way to the saved offers, with a dot that says there are some. */
export function SavedItemsButton({ onTap }: SavedItemsButtonProps) {
  return (
    <button type="button" className={styles.button} onClick={onTap} aria-label={texts.label}>
      <span className={styles.icon}>
        <Icon icon={Icons.save} color={schemeVar("onSurface")} />
        <span className={styles.dot} />
      </span>
    </button>
  );
}
