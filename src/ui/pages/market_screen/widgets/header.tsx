import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { useModalIds } from "@/ui/navigation/navigator_view";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";

import styles from "./header.module.css";

const texts = {
  cancel: "Отменить",
  title: "Выбор магазинов",
  save: "Сохранить",
} as const;

const SPINNER_SIZE = 16;
const SPINNER_STROKE = 2;

type HeaderProps = {
  /** "Сохранить" reacts only then; otherwise it shows dimmed. */
  readonly saveEnabled: boolean;
  /** A save is running: the spinner shows beside the title. */
  readonly saving: boolean;
  readonly onCancel: () => void;
  readonly onSave: () => void;
};

/** The top row of both store choices: cancel, the title, the save's spinner and save. */
export function Header({ saveEnabled, saving, onCancel, onSave }: HeaderProps) {
  // Inside the fast search's panel the title names the panel too.
  const ids = useModalIds();
  return (
    <div className={styles.header}>
      <button type="button" className={styles.action} data-saving={saving || undefined} onClick={onCancel}>
        <AppText.labelLarge text={texts.cancel} color={schemeVar("primary")} />
      </button>
      <h1 id={ids?.titleId} className={styles.title}>
        <AppText.titleMedium text={texts.title} color={schemeVar("onSurface")} />
      </h1>
      {saving && <CircularProgressIndicator size={SPINNER_SIZE} strokeWidth={SPINNER_STROKE} />}
      <button type="button" className={styles.action} disabled={!saveEnabled} onClick={onSave}>
        <AppText.labelLarge text={texts.save} color={schemeVar("primary")} />
      </button>
    </div>
  );
}
