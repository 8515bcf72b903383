/*
 * Draws one viewed offer as a button with its title and formatted price, keeping no state of its
 * own.
 */
import { CommonTools } from "@/extensions/common_tools";
import { StringExtension } from "@/extensions/string_extension";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./history_item.module.css";

type ViewHistoryItemProps = {
  readonly title: string;
  /** In whole units of `currency`. */
  readonly price: number;
  readonly currency: string;
  /**
   * The caller decides what opens: `SuggestsTapBar` closes over the item and opens its link.
   */
  readonly onTap: () => void;
};

/** An offer the user opened in its store: its title and the price it had. */
export function ViewHistoryItem({ title, price, currency, onTap }: ViewHistoryItemProps) {
  // The two parts are joined with nothing between them, so any gap before the currency has to come
  // from the currency part itself.
  const priceText = CommonTools.numberToPrice(price) + StringExtension.currencyRepresentWithSpace(currency);
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <AppText.bodyMedium
        text={title}
        color={schemeVar("onSurface")}
        maxLines={1}
        textOverflow="ellipsis"
        className={styles.title}
      />
      <AppText.bodyMedium
        text={priceText}
        color={schemeVar("customDarkNeutral")}
        maxLines={1}
        className={styles.price}
      />
    </button>
  );
}
