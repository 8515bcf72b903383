/*
 * Draws a card with a decorative picture and two sibling buttons, one around the title and the
 * "Подробнее" row, the other around the cross. It keeps no state: each tap goes straight to the
 * caller's callback, so taking the card away after a close is up to whoever renders it.
 */
import { Assets } from "@/ui/assets/assets.gen";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./log_on_account.module.css";

const texts = {
  title: "Проверяйте цены с учётом\nперсональных скидок в\u00a0магазинах!",
  more: "Подробнее",
  close: "Закрыть",
} as const;

type LogOnAccountProps = {
  readonly onTap: () => void;
  /**
   * The cross sits beside the body button, not inside it, so a close does not run `onTap` too.
   */
  readonly onClose: () => void;
};

/** The banner in the result list that invites the user to connect store accounts for personal prices. */
export function LogOnAccount({ onTap, onClose }: LogOnAccountProps) {
  return (
    <section className={styles.card} aria-label={texts.more}>
      <span className={styles.picture} aria-hidden="true">
        {Assets.png.markets.image({ width: 120, height: 96 })}
      </span>
      <button type="button" className={styles.body} onClick={onTap}>
        <AppText.titleMedium text={texts.title} color={schemeVar("onPrimary")} className={styles.title} />
        <span className={styles.more}>
          <AppText.labelMedium text={texts.more} color={schemeVar("onPrimary")} />
          <Icon icon={Icons.arrowRight} font="mini" size={16} color={schemeVar("onPrimary")} />
        </span>
      </button>
      <button type="button" className={styles.close} onClick={onClose} aria-label={texts.close}>
        <Icon icon={Icons.close} font="mini" size={16} color={schemeVar("onPrimary")} />
      </button>
    </section>
  );
}
