/*
 * Puts a card's two actions behind a button and passes each choice to a callback of the card. The
 * menu performs nothing itself, so confirming a removal and reporting its failure are left to the
 * owner.
 */
import { Menu } from "@base-ui/react/menu";

import { Icon } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./cart_item_menu.module.css";

const texts = {
  menu: "Действия с товаром",
  share: "Поделиться",
  delete: "Удалить",
} as const;

/** The menu opens this far left of and below its button's right edge. */
const MENU_OFFSET = { x: -14, y: 44 } as const;

type CartItemMenuProps = {
  readonly onShare: () => void;
  readonly onDelete: () => void;
};

/** The card's menu: share the offer, or remove it from the store's cart. */
export function CartItemMenu({ onShare, onDelete }: CartItemMenuProps) {
  // Not modal, so the list behind can still be scrolled and tapped while the menu is open. The
  // offsets work out as 44 - 48 = -4, which lets the popup overlap its button by 4 pixels, and
  // -(-14) = 14, which moves it left from the button's right edge.
  return (
    <Menu.Root modal={false}>
      <Menu.Trigger className={styles.trigger} aria-label={texts.menu}>
        <Icon icon="ellipsisVertical" size={24} color={schemeVar("onSurfaceVariant")} />
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Positioner side="bottom" align="end" sideOffset={MENU_OFFSET.y - 48} alignOffset={-MENU_OFFSET.x}>
          <Menu.Popup className={styles.popup}>
            <Menu.Item className={styles.item} onClick={onShare}>
              <Icon icon="share" size={20} color={schemeVar("onSurface")} />
              <AppText.bodyLarge text={texts.share} color={schemeVar("onSurface")} />
            </Menu.Item>
            <Menu.Item className={styles.item} onClick={onDelete}>
              <Icon icon="trash" size={20} color={schemeVar("onSurface")} />
              <AppText.bodyLarge text={texts.delete} color={schemeVar("onSurface")} />
            </Menu.Item>
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
