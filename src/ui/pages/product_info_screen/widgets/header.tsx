/*
 * Draws the given title as a level-two heading in the theme's primary colour, leaving font to the
 * shared text widget.
 */
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./header.module.css";

type HeaderProps = {
  readonly title: string;
};

/** A section title of the details sheet. */
export function Header({ title }: HeaderProps) {
  return (
    <h2 className={styles.header}>
      <AppText.headlineSmall text={title} color={schemeVar("primary")} />
    </h2>
  );
}
