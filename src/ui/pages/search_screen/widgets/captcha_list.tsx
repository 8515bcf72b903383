import { useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { SearchedStore, SearchState } from "@/data/cubit/search_cubit/search_state";

import { useFilterCubit, useSearchCubit, useSettingsCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { Assets } from "@/ui/assets/assets.gen";
import { AppToastType, AppToastWidget } from "@/ui/common/app_toasts/app_toast_widget";
import { BottomSheetWrapper } from "@/ui/common/dialogs/bottom_sheet_wrapper";
import { showHapticModalBottomSheet } from "@/ui/common/dialogs/show_haptic_modal_bottom_sheet";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { defineScreen } from "@/ui/navigation/define_screen";
import { useRoute } from "@/ui/navigation/navigator_view";
import { RoundedButton } from "@/ui/widgets/buttons/rounded_button";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";
import { ChooseIcon } from "@/ui/widgets/selection/choose_icon";

import styles from "./captcha_list.module.css";
import { excludedToastText, restartAfterCaptcha } from "./captcha_restart";
import { useCaptchaStoreTitle } from "./captcha_store_title";

const texts = {
  title: "Пройдите проверку или\u00a0исключите из поиска",
  passed: "Проверка пройдена",
  check: "Пройти проверку",
  proceed: "Продолжить",
  excludeChosen: "Исключить выбранные",
} as const;

/** The check action's arrow, in CSS pixels. */
const CHEVRON_SIZE = 16;
/** The sheet is never taller than this share of the screen. */
const MAX_HEIGHT_SHARE = 0.9;

const selectStores = (state: SearchState): readonly SearchedStore[] => state.searchedStores;

/**
 * The stores that ask for a check, those still to be excluded: not passed, and not unticked (a
 * store the user did not touch counts as ticked).
 */
export function choosenStoresKeys(
  stores: readonly SearchedStore[],
  chosen: ReadonlyMap<string, boolean>,
  completed: ReadonlyMap<string, boolean>,
): string[] {
  return stores
    .map((store) => store.storeConfig.key)
    .filter((key) => completed.get(key) !== true && chosen.get(key) !== false);
}

/**
 * The sheet of several stores that asked for a check: each can be checked or unticked, and the
 * button excludes the ticked ones that were not passed, then searches again.
 */
function CaptchaListView() {
  const searchCubit = useSearchCubit();
  const filterCubit = useFilterCubit();
  const settingsCubit = useSettingsCubit();
  // The list the sheet shows; `needActionStores` of the state, re-read when it changes.
  useCubitState(searchCubit, selectStores);
  const stores = searchCubit.state.needActionStores;
  const storeTitle = useCaptchaStoreTitle();
  const route = useRoute();
  const isMounted = useMounted();
  const [chosen, setChosen] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const [completed, setCompleted] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const [busy, setBusy] = useState(false);
  const keys = choosenStoresKeys(stores, chosen, completed);
  const allCompleted = keys.length === 0;

  const onUntick = (key: string, ticked: boolean) => {
    setChosen((current) => new Map(current).set(key, !ticked));
  };

  const onCheck = (store: SearchedStore) => {
    const check = async () => {
      setBusy(true);
      const passed = await searchCubit.runCaptcha(store);
      if (!isMounted()) return;
      setBusy(false);
      setCompleted((current) => new Map(current).set(store.storeConfig.key, passed));
    };
    check().catch((error: unknown) => safeRecordError(error));
  };

  const onButton = () => {
    if (route !== undefined) route.navigator?.popRoute(route);
    const finish = async () => {
      // Nothing left to exclude: no removal and no word of one, only the search again.
      if (keys.length > 0) {
        await settingsCubit.removeStores(keys);
        AppToastWidget.show(excludedToastText, AppToastType.success);
      }
      await restartAfterCaptcha(searchCubit, filterCubit);
    };
    finish().catch((error: unknown) => safeRecordError(error));
  };

  return (
    <BottomSheetWrapper dragHandle className={styles.sheet}>
      <AppText.headlineSmall as="h2" text={texts.title} color={schemeVar("onSurface")} className={styles.title} />
      <ul className={styles.list}>
        {stores.map((store) => {
          const key = store.storeConfig.key;
          const isCompleted = completed.get(key) === true;
          const ticked = isCompleted ? false : chosen.get(key) !== false;
          const title = storeTitle(store.storeConfig);
          return (
            <li key={key} className={styles.row}>
              {/* biome-ignore lint/a11y/useSemanticElements: the mark is the shared check mark, drawn inside the control that owns its state. */}
              <button
                type="button"
                role="checkbox"
                aria-checked={ticked}
                aria-disabled={isCompleted || undefined}
                aria-label={title}
                disabled={isCompleted}
                className={styles.tick}
                onClick={() => onUntick(key, ticked)}
              >
                <ChooseIcon shape="rectangle" selected={ticked} presentational />
              </button>
              <div className={styles.store}>
                <AppText.bodyMedium text={title} color={schemeVar("onSurface")} />
                {isCompleted && <AppText.bodySmall text={texts.passed} color={schemeVar("onSurfaceVariant")} />}
              </div>
              {!isCompleted && (
                <button type="button" className={styles.check} onClick={() => onCheck(store)}>
                  <AppText.labelMedium text={texts.check} color={schemeVar("onSurfaceVariant")} />
                  {Assets.svg.chevronRightSmall.svg({
                    width: CHEVRON_SIZE,
                    height: CHEVRON_SIZE,
                    colorFilter: schemeVar("onSurfaceVariant"),
                  })}
                </button>
              )}
            </li>
          );
        })}
      </ul>
      <div className={styles.bar}>
        <RoundedButton filled onTap={onButton} className={styles.button}>
          <AppText.labelLarge
            text={allCompleted ? texts.proceed : texts.excludeChosen}
            color={schemeVar("onPrimary")}
          />
        </RoundedButton>
      </div>
      {busy && (
        <div className={styles.busy}>
          <CircularProgressIndicator />
        </div>
      )}
    </BottomSheetWrapper>
  );
}

export const CaptchaList = defineScreen(CaptchaListView, {
  /** Opens the sheet on the application's navigator; settles once it has closed. */
  async showCaptchaList(): Promise<void> {
    await showHapticModalBottomSheet<void>(() => <CaptchaListView />, Application.navigator.current, {
      isScrollControlled: true,
      constraints: { maxHeight: Math.round(globalThis.innerHeight * MAX_HEIGHT_SHARE) },
      label: texts.title,
    });
  },
});
