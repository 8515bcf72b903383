/*
 * Shows a title and a text beside an info picture in a card frame that has no tap handler. Both
 * strings come from the parent, and the title doubles as the accessible name of the aside. It
 * holds no state, and memo skips a render while both strings stay equal.
 */
import { memo } from "react";

import { Assets } from "@/ui/assets/assets.gen";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./shopping_cart_item_widget.module.css";

type ShoppingCartInfoWidgetProps = {
  readonly title: string;
  readonly text: string;
};

/** An information row among the cart's products, in the frame of a card, without actions. */
export const ShoppingCartInfoWidget = memo(function ShoppingCartInfoWidget({
  title,
  text,
}: ShoppingCartInfoWidgetProps) {
  return (
    <aside className={styles.infoCard} aria-label={title}>
      <span className={styles.infoTexts}>
        <AppText.titleMediumProminent text={title} color={schemeVar("onSurface")} />
        <AppText.bodyMedium text={text} color={schemeVar("onSurfaceVariant")} />
      </span>
      {Assets.png.info.image({ width: 56, height: 56 })}
    </aside>
  );
});
