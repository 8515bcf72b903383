import { useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";

import { safeRecordError } from "@/utils/safe_record_error";

import { type SearchedStore, type SearchState, SearchStateStatus } from "@/data/cubit/search_cubit/search_state";

import { useFilterCubit, useSearchCubit, useSettingsCubit } from "@/providers";

import { AppToastType, AppToastWidget } from "@/ui/common/app_toasts/app_toast_widget";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { useRoute, useRouteAware } from "@/ui/navigation/navigator_view";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";

import { CaptchaList } from "./captcha_list";
import { excludedToastText, restartAfterCaptcha } from "./captcha_restart";
import { useCaptchaStoreTitle } from "./captcha_store_title";
import styles from "./floating_action.module.css";

const texts = {
  asked: " запросил проверку",
  manyAsked: "Некоторые маркетплейсы запросили проверку",
  dismiss: "Исключить",
  goToCheck: "Перейти",
} as const;

/** The banner excludes the stores by itself this long after the search ended, in milliseconds. */
export const captchaCountdownMs = 15_000;
/** The countdown's step, in milliseconds. */
const TICK_MS = 1_000;

/** The banner shows once the search has ended with stores that ask for a check. */
const selectShown = (state: SearchState): boolean =>
  state.needActionStores.length > 0 &&
  (state.status === SearchStateStatus.success ||
    state.status === SearchStateStatus.error ||
    state.status === SearchStateStatus.nothingFound);

/**
 * The floating area of the search screen: the captcha banner once a search has ended with stores
 * that ask for a human check. The first action on it (a tap or the countdown's end) hides it for
 * the life of the screen, so nothing can exclude or search twice; while a check runs, a blur over
 * the screen takes every touch.
 */
export function FloatingAction() {
  const searchCubit = useSearchCubit();
  const filterCubit = useFilterCubit();
  const settingsCubit = useSettingsCubit();
  const shown = useCubitState(searchCubit, selectShown);
  const isMounted = useMounted();
  const [hidden, setHidden] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read synchronously: a second tap or tick in the same turn must already see the banner gone.
  const acted = useRef(false);

  /** Hides the banner for good; false when it was hidden already. */
  const act = useCallback((): boolean => {
    if (acted.current) return false;
    acted.current = true;
    setHidden(true);
    return true;
  }, []);

  const onDismiss = useCallback(
    (storeKeys: readonly string[]) => {
      if (!act()) return;
      const exclude = async () => {
        await settingsCubit.removeStores(storeKeys);
        AppToastWidget.show(excludedToastText, AppToastType.success);
        await restartAfterCaptcha(searchCubit, filterCubit);
      };
      exclude().catch((error: unknown) => safeRecordError(error));
    },
    [act, settingsCubit, searchCubit, filterCubit],
  );

  const checkStore = useCallback(
    (store: SearchedStore) => {
      if (!act()) return;
      setBusy(true);
      const check = async () => {
        // The answer does not matter: the search runs again either way.
        await searchCubit.runCaptcha(store);
        if (!isMounted()) return;
        setBusy(false);
        await restartAfterCaptcha(searchCubit, filterCubit);
      };
      check().catch((error: unknown) => safeRecordError(error));
    },
    [act, searchCubit, filterCubit, isMounted],
  );

  const checkStoresList = useCallback(() => {
    if (!act()) return;
    CaptchaList.showCaptchaList().catch((error: unknown) => safeRecordError(error));
  }, [act]);

  return (
    <div className={styles.area}>
      {shown && !hidden ? (
        <Captcha onDismiss={onDismiss} checkStore={checkStore} checkStoresList={checkStoresList} />
      ) : (
        <div className={styles.empty} />
      )}
      {busy &&
        createPortal(
          <div className={styles.busy}>
            <CircularProgressIndicator />
          </div>,
          document.body,
        )}
    </div>
  );
}

type CaptchaProps = {
  readonly onDismiss: (storeKeys: readonly string[]) => void;
  readonly checkStore: (store: SearchedStore) => void;
  readonly checkStoresList: (stores: readonly SearchedStore[]) => void;
};

const selectBanner = (state: SearchState) => ({
  stores: state.needActionStores.length,
  message: state.needActionStoresMessage,
  finish: state.finishSearchDateTime,
});

/**
 * The whole seconds left, cut towards zero, until the stores are excluded by themselves; none while
 * the search has no end time.
 */
export function secondsLeft(finish: Date | undefined, now: number): number | undefined {
  if (finish === undefined) return undefined;
  return Math.trunc((finish.getTime() + captchaCountdownMs - now) / 1000);
}

/** "Исключить", with the seconds left in brackets while there are any to show. */
export function dismissRepresent(seconds: number | undefined): string {
  return seconds === undefined || seconds < 0 ? texts.dismiss : `${texts.dismiss} (${seconds})`;
}

/**
 * The banner: who asked for a check, what to do, and the two ways out. Once the count reaches 0
 * the stores are excluded, but only with the search screen on top: under a covering screen the
 * exclusion, which starts a new search and takes the stack back to it, waits until it is uncovered.
 */
function Captcha({ onDismiss, checkStore, checkStoresList }: CaptchaProps) {
  const searchCubit = useSearchCubit();
  const { message, finish } = useCubitState(searchCubit, selectBanner);
  const storeTitle = useCaptchaStoreTitle();
  const route = useRoute();
  const [now, setNow] = useState(() => Date.now());
  const seconds = secondsLeft(finish, now);

  const dismiss = useCallback(() => {
    onDismiss(searchCubit.state.needActionStores.map((store) => store.storeConfig.key));
  }, [onDismiss, searchCubit]);

  const dismissWhenDue = useCallback(() => {
    const left = secondsLeft(searchCubit.state.finishSearchDateTime, Date.now());
    const onTop = route === undefined || route.navigator?.top === route;
    if (left !== undefined && left < 1 && onTop) dismiss();
  }, [searchCubit, route, dismiss]);

  useEffect(() => {
    const timer = setInterval(() => {
      setNow(Date.now());
      dismissWhenDue();
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [dismissWhenDue]);

  useRouteAware({ didPopNext: dismissWhenDue });

  const onGoToCheck = () => {
    const stores = searchCubit.state.needActionStores;
    const [first] = stores;
    if (stores.length === 1 && first !== undefined) checkStore(first);
    else if (stores.length > 1) checkStoresList(stores);
  };

  const stores = searchCubit.state.needActionStores;
  const [only] = stores;
  const title =
    stores.length === 0
      ? ""
      : stores.length === 1 && only !== undefined
        ? storeTitle(only.storeConfig) + texts.asked
        : texts.manyAsked;

  return (
    <section className={styles.card} aria-label={title}>
      <AppText.titleSmall text={title} color={schemeVar("inverseSurface")} className={styles.title} />
      <AppText.bodyMedium text={message} color={schemeVar("inverseSurface")} className={styles.message} />
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={dismiss}>
          <AppText.labelMedium text={dismissRepresent(seconds)} color={schemeVar("primary")} />
        </button>
        <button type="button" className={styles.action} onClick={onGoToCheck}>
          <AppText.labelMedium text={texts.goToCheck} color={schemeVar("primary")} />
        </button>
      </div>
    </section>
  );
}
