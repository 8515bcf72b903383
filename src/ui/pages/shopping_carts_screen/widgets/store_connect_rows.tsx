/*
 * Offers a connect button for each given store and starts that store's login in the main data
 * cubit. The cubit holds the key of the store being logged in, and a row compares it with its own
 * key, so progress shows on the row concerned without local state. The rows report nothing to the
 * parent.
 */
import { StoreConfigExtensions } from "@/extensions/store_config_extensions";
import { safeRecordError } from "@/utils/safe_record_error";

import type { StoreConfig } from "@/proto/gen/location_model_pb";

import { SearchedStore } from "@/data/cubit/search_cubit/search_state";

import { useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { TumikButton } from "@/ui/widgets/buttons/tumik_button";
import { CircularProgressIndicator } from "@/ui/widgets/progress/circular_progress_indicator";
import { StoreIcon, StoreIconType } from "@/ui/widgets/store_icons/store_icon";

import styles from "./sheets.module.css";

const texts = {
  connect: "Подключить",
} as const;

const STORE_ICON_SIZE = 32;

/**
 * One row per store that connects its account through the main data's store login. The settings
 * tab's personal-prices rows will take this place; until then these rows do the same one thing.
 */
export function StoreConnectRows({ stores }: { readonly stores: readonly StoreConfig[] }) {
  // No stores means no list element at all, not an empty one.
  if (stores.length === 0) return null;
  return (
    <ul className={styles.storeRows}>
      {stores.map((store) => (
        <StoreConnectRow key={store.key} store={store} />
      ))}
    </ul>
  );
}

/** A store's connect row. */
export function StoreConnectRow({ store }: { readonly store: StoreConfig }) {
  const mainDataCubit = useMainDataCubit();
  // Selects a boolean, not the key itself: while authInProgress is "abc", it is true for the row
  // of "abc" and false for the others.
  const inProgress = useCubitState(mainDataCubit, (state) => state.authInProgress === store.key);
  const country = useCubitState(mainDataCubit, (state) => state.currentCountry);
  const title = StoreConfigExtensions.localizedTitle(store, country);
  const onConnect = () => {
    // A repeated tap during this store's login is ignored. A tap on another row is not stopped
    // here and reaches authInStore.
    if (inProgress) return;
    // A rejected login is only recorded; the row itself shows no message for it.
    mainDataCubit.authInStore(store).catch((error: unknown) => safeRecordError(error));
  };
  return (
    <li className={styles.storeRow}>
      <StoreIcon
        store={new SearchedStore(store)}
        size={STORE_ICON_SIZE}
        borderWidth={1}
        type={StoreIconType.productsIcon}
        isCircle
      />
      <AppText.titleMedium text={title} color={schemeVar("onSurface")} />
      <TumikButton onTap={onConnect} className={styles.connectButton} label={`${texts.connect} ${title}`}>
        {inProgress ? (
          <CircularProgressIndicator size={16} />
        ) : (
          <AppText.labelLarge text={texts.connect} color={schemeVar("onInverseSurface")} textAlign="center" />
        )}
      </TumikButton>
    </li>
  );
}
