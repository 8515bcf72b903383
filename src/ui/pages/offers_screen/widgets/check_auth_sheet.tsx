import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { ProgressSpinner } from "@/ui/widgets/progress_spinner";

import styles from "./check_auth_sheet.module.css";

const texts = {
  checking: "Проверяем подключение к магазинам",
} as const;

/**
 * The waiting sheet of the store-login check. The store-accounts screens bring the full sheet
 * (`CheckAuthBottomSheet`); it goes in here, where the check shows and closes it.
 */
export function CheckAuthSheetSlot() {
  return (
    <BottomSheetWrapper dragHandle>
      <div className={styles.body}>
        <ProgressSpinner size={32} strokeWidth={3} color={schemeVar("primary")} label={texts.checking} />
      </div>
    </BottomSheetWrapper>
  );
}
