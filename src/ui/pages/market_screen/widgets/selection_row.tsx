import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./selection_row.module.css";

const texts = {
  reset: "Сбросить",
  selectAll: "Выбрать все",
} as const;

type SelectionRowProps = {
  /** Every store is ticked: the button resets instead of choosing all. */
  readonly ticked: boolean;
  /** "Выбрано 3", or empty. */
  readonly title: string;
  readonly onTap: () => void;
};

/** The row over the store list: how many are chosen, and choosing all stores or none at once. */
export function SelectionRow({ ticked, title, onTap }: SelectionRowProps) {
  return (
    <div className={styles.row}>
      <AppText.bodyLarge text={title} color={schemeVar("onSurface")} />
      <button type="button" className={styles.action} onClick={onTap}>
        <AppText.labelLarge text={ticked ? texts.reset : texts.selectAll} color={schemeVar("primary")} />
      </button>
    </div>
  );
}
