import { type ReactNode, useState } from "react";

import { Icon, type IconProps } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { type Insets, insetsCss } from "../insets";
import styles from "./choose_element_widget.module.css";
import { ChooseIcon, type ChooseIconShape } from "./choose_icon";

const IMAGE_HEIGHT = 16;

type ChooseElementWidgetProps<T> = {
  readonly item: T;
  readonly title: (item: T) => string;
  readonly leading?: (item: T) => ReactNode;
  /** An outline icon before everything else. */
  readonly icon?: IconProps["icon"];
  /** Address of a picture drawn 16 high; one that fails to load is left out. */
  readonly image?: string;
  readonly selected: boolean;
  readonly shape: ChooseIconShape;
  readonly padding?: Insets;
  /** Without one the row shows its mark but does not react. */
  readonly onTap?: () => void;
};

/**
 * A selectable row: optional icon, picture and leading view, the title, and a radio or check mark.
 * The whole row is the one control, so a tap on the mark and a tap on the title do the same.
 */
export function ChooseElementWidget<T>({
  item,
  title,
  leading,
  icon,
  image,
  selected,
  shape,
  padding,
  onTap,
}: ChooseElementWidgetProps<T>) {
  // The address that failed, so a row given another picture (a reused row of a new list) tries it.
  const [failedImage, setFailedImage] = useState<string | undefined>(undefined);
  const text = title(item);

  const content = (
    <>
      {icon !== undefined && (
        <Icon icon={icon} font="outline" color={schemeVar("onSurfaceVariant")} className={styles.smallGap} />
      )}
      {image !== undefined && image !== failedImage && (
        <img
          src={image}
          alt=""
          height={IMAGE_HEIGHT}
          className={`${styles.image} ${styles.smallGap}`}
          onError={() => setFailedImage(image)}
        />
      )}
      {leading && <span className={styles.leading}>{leading(item)}</span>}
      <AppText.bodyMedium text={text} color={schemeVar("onSurface")} className={styles.title} />
      <ChooseIcon shape={shape} selected={selected} presentational />
    </>
  );

  const style = { padding: insetsCss(padding) };
  if (!onTap) {
    return (
      <div className={styles.row} style={style}>
        {content}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is radio or checkbox, and both carry aria-checked; the linter reads a computed role as the plain button's.
    <button
      type="button"
      role={shape === "circle" ? "radio" : "checkbox"}
      aria-checked={selected}
      className={`${styles.row} ${styles.interactive}`}
      style={style}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
