import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { PointCircle } from "@/ui/widgets/point_circle";

import styles from "./sheets.module.css";

/** One step of the help sheet: a dot on the line, then its text. */
export function TimelineRow({ text }: { readonly text: string }) {
  return (
    <li className={styles.step}>
      <span className={styles.stepDot}>
        <PointCircle active size={12} />
      </span>
      <AppText.bodyMedium text={text} color={schemeVar("onSurface")} />
    </li>
  );
}
