import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { useModalIds } from "@/ui/navigation/navigator_view";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";

import styles from "./check_auth_bottom_sheet.module.css";

const texts = {
  title: "Проверяем подключение к магазинам",
  text: "Пожалуйста, подождите",
} as const;

const SPINNER_SIZE = 32;

/**
 * The waiting sheet while the offers pager checks a store connection after the user came back
 * from the store's sign-in. It has no controls: its opener shows it and closes it.
 */
export function CheckAuthBottomSheet() {
  const ids = useModalIds();
  return (
    <BottomSheetWrapper dragHandle>
      <div className={styles.content}>
        <CircularProgressIndicator
          size={SPINNER_SIZE}
          strokeWidth={3}
          color={schemeVar("primary")}
          label={texts.title}
        />
        <h2 id={ids?.titleId} className={styles.title}>
          <AppText.headlineSmall text={texts.title} color={schemeVar("primary")} textAlign="center" />
        </h2>
        <p id={ids?.descriptionId} className={styles.text}>
          <AppText.bodyMedium text={texts.text} color={schemeVar("onSurfaceVariant")} textAlign="center" />
        </p>
      </div>
    </BottomSheetWrapper>
  );
}
