import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import styles from "./notification_box.module.css";

/** The cross's accessible name. */
const closeLabel = "Закрыть";
/** The typed query runs to at most this many lines. */
const TEXT_MAX_LINES = 4;

type NotificationBoxProps = {
  readonly title: string;
  /** What the notice is about, under the title. */
  readonly text: string;
  readonly onClose: () => void;
  readonly actionLabel: string;
  readonly onAction: () => void;
};

/** A bordered notice in the result list with one action and a cross (the misprint notice). */
export function NotificationBox({ title, text, onClose, actionLabel, onAction }: NotificationBoxProps) {
  return (
    <section className={styles.box} aria-label={title}>
      <div className={styles.texts}>
        <AppText.bodySmall text={title} color={schemeVar("onSurfaceVariant")} />
        <AppText.labelLarge
          text={text}
          color={schemeVar("onSurface")}
          maxLines={TEXT_MAX_LINES}
          textOverflow="ellipsis"
          className={styles.text}
        />
      </div>
      <button type="button" className={styles.action} onClick={onAction}>
        <AppText.labelMedium text={actionLabel} color={schemeVar("primary")} />
      </button>
      <button type="button" className={styles.close} onClick={onClose} aria-label={closeLabel}>
        <Icon icon={Icons.close} font="mini" color={schemeVar("onSurfaceVariant")} />
      </button>
    </section>
  );
}
