import { useEffect } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import { useMainDataCubit, useSettingsCubit } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { ShopsUnselected } from "@/ui/widgets/search/shops_unselected";

import { ShopsQuantity } from "./shops_quantity";
import { handOverStorePartition } from "./store_choice_panel";
import styles from "./stores_card.module.css";

const texts = {
  title: "Где искать товары",
} as const;

const CHEVRON_SIZE = 16;

type StoresCardProps = {
  readonly onTap: () => void;
};

const selectSavedKeys = (state: SettingsState) => state.selectedUserStores;

/**
 * Where the search will look: the stores switched off, and the logos and number of those in use.
 * It shows the saved choice from the first frame of the fast search, not only once the panel has
 * been opened: the saved keys are reloaded when it appears and followed while it is shown.
 */
export function StoresCard({ onTap }: StoresCardProps) {
  const settingsCubit = useSettingsCubit();
  const mainDataCubit = useMainDataCubit();
  useEffect(() => {
    settingsCubit
      .getSelectedUserStores()
      .then(() => handOverStorePartition(settingsCubit, mainDataCubit.state.stores))
      .catch((error: unknown) => safeRecordError(error));
  }, [settingsCubit, mainDataCubit]);
  useCubitListener(
    settingsCubit,
    () => handOverStorePartition(settingsCubit, mainDataCubit.state.stores),
    (previous, current) => selectSavedKeys(previous) !== selectSavedKeys(current),
  );
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.text}>
        <AppText.labelLarge text={texts.title} color={schemeVar("onSurface")} />
        <span className={styles.unselected}>
          <ShopsUnselected />
        </span>
        <ShopsQuantity />
      </span>
      {Assets.svg.chevronRightSmall.svg({
        width: CHEVRON_SIZE,
        height: CHEVRON_SIZE,
        colorFilter: schemeVar("onSurfaceVariant"),
      })}
    </button>
  );
}
