import { Checkbox } from "@base-ui/react/checkbox";
import type { KeyboardEvent, ReactNode } from "react";

import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./market_tile.module.css";

const TICK_SIZE = 14;

type MarketTileProps = {
  readonly title: string;
  /** The store's logo. */
  readonly icon: ReactNode;
  readonly ticked: boolean;
  readonly onTap: () => void;
};

/**
 * One store of the choice. The whole row is the check box for the user: a tap anywhere on it
 * (the box included) goes to `onTap`, and the box only shows the flag it is given, so a tap on
 * the box cannot tick it a second time.
 */
export function MarketTile({ title, icon, ticked, onTap }: MarketTileProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== " " && event.key !== "Enter") return;
    event.preventDefault();
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a logo and a title beside the box; a native check box cannot.
    <div
      role="checkbox"
      aria-checked={ticked}
      aria-label={title}
      tabIndex={0}
      className={styles.tile}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <span className={styles.icon}>{icon}</span>
      <span className={styles.title}>
        <AppText.bodyLarge text={title} color={schemeVar("onSurface")} />
      </span>
      <Checkbox.Root checked={ticked} readOnly tabIndex={-1} aria-hidden="true" className={styles.box}>
        <Checkbox.Indicator className={styles.tick}>
          <Icon icon={Icons.check} font="mini" size={TICK_SIZE} color={schemeVar("surface")} />
        </Checkbox.Indicator>
      </Checkbox.Root>
    </div>
  );
}
